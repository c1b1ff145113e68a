/*
 * Puts copying text behind one injection token, whose factory picks the phone plugin or the
 * browser's clipboard when the token is first injected. Callers see the same promise either way,
 * and a failed write reaches them as a rejection.
 */
import { InjectionToken, inject } from '@angular/core';
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import { PLATFORM_INFO } from './platform-info';

/** The system clipboard. */
export interface Clipboard {
  write(text: string): Promise<void>;
}

export class WebClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

export class PhoneClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await CapacitorClipboard.write({ string: text });
  }
}

/** The test fake. @internal */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  failure?: Error;

  async write(text: string): Promise<void> {
    // Throws before recording, so a failed write leaves `written` unchanged.
    if (this.failure) throw this.failure;
    this.written.push(text);
  }
}

export const CLIPBOARD = new InjectionToken<Clipboard>('Clipboard', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).isMobileApp ? new PhoneClipboard() : new WebClipboard()),
});
