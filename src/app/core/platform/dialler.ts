import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** Dials a phone number straight away. */
export interface Dialler {
  call(phoneNumber: string): Promise<void>;
}

/** A browser page hands the number to whatever handles tel: links. */
export class WebDialler implements Dialler {
  async call(phoneNumber: string): Promise<void> {
    window.location.href = `tel:${phoneNumber}`;
  }
}

interface CallNumberPlugin {
  call(options: { number: string; bypassAppChooser: boolean }): Promise<void>;
}

/** The phone dials through the shell's call plugin, without offering a choice of dialling apps. */
export class PhoneDialler implements Dialler {
  private readonly plugin = registerPlugin<CallNumberPlugin>('CallNumber');

  call(phoneNumber: string): Promise<void> {
    return this.plugin.call({ number: phoneNumber, bypassAppChooser: true });
  }
}

/** The test fake. @internal */
export class FakeDialler implements Dialler {
  readonly calls: string[] = [];

  async call(phoneNumber: string): Promise<void> {
    this.calls.push(phoneNumber);
  }
}

export const DIALLER = new InjectionToken<Dialler>('Dialler', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new PhoneDialler() : new WebDialler()),
});
