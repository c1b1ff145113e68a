import { InjectionToken, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { PLATFORM_INFO } from './platform-info';

export interface ShareRequest {
  text: string;
  title: string;
}

/** The phone's system share sheet; resolves when the sheet has closed. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

/** A browser page has no share sheet of ours; the referral screen copies instead. */
export class WebShareSheet implements ShareSheet {
  async share(): Promise<void> {
    throw new Error('The share sheet is a phone service');
  }
}

export class PhoneShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<void> {
    // The subject travels as the title (the e-mail subject on Android, ignored by most apps).
    await Share.share({ text: request.text, title: request.title, dialogTitle: request.title });
  }
}

/** The test fake. @internal */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  failure?: Error;

  async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
    if (this.failure) throw this.failure;
  }
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).isMobileApp ? new PhoneShareSheet() : new WebShareSheet()),
});
