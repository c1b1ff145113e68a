import { InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { PLATFORM_INFO } from './platform-info';

/** The phone's store-review service: the in-app rating dialog, or this app's page in the store app. */
export interface StoreReview {
  /** Answered at once, without asking the phone again. */
  isInAppReviewSupported(): boolean;
  showRatingDialog(): Promise<void>;
  openStorePage(): Promise<void>;
}

/** A browser page has no store; the help centre hides the entry there. */
export class WebStoreReview implements StoreReview {
  isInAppReviewSupported(): boolean {
    return false;
  }
  async showRatingDialog(): Promise<void> {
    throw new Error('The rating dialog is a phone service');
  }
  async openStorePage(): Promise<void> {
    throw new Error('The store app is a phone service');
  }
}

/** Our own interface onto the shell's store-review plugin; it uses the running app's own identifier. */
interface StoreReviewPlugin {
  isSupported(): Promise<{ value: boolean }>;
  requestReview(): Promise<void>;
  openStoreListing(): Promise<void>;
}

export class PhoneStoreReview implements StoreReview {
  private readonly plugin = registerPlugin<StoreReviewPlugin>('StoreReview');
  private supported = false;

  constructor() {
    // Asked once when the port is made, so that the screen's question has an immediate answer.
    this.plugin.isSupported().then(
      ({ value }) => (this.supported = value),
      () => (this.supported = false),
    );
  }

  isInAppReviewSupported(): boolean {
    return this.supported;
  }
  showRatingDialog(): Promise<void> {
    return this.plugin.requestReview();
  }
  openStorePage(): Promise<void> {
    return this.plugin.openStoreListing();
  }
}

/** The test fake. @internal */
export class FakeStoreReview implements StoreReview {
  readonly calls: string[] = [];
  supported = true;
  failure?: Error;

  isInAppReviewSupported(): boolean {
    this.calls.push('supported?');
    return this.supported;
  }
  async showRatingDialog(): Promise<void> {
    this.calls.push('rating dialog');
    if (this.failure) throw this.failure;
  }
  async openStorePage(): Promise<void> {
    this.calls.push('store page');
    if (this.failure) throw this.failure;
  }
}

export const STORE_REVIEW = new InjectionToken<StoreReview>('StoreReview', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).isMobileApp ? new PhoneStoreReview() : new WebStoreReview()),
});
