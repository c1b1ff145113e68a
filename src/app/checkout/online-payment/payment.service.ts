import { Injectable, NgZone, inject } from '@angular/core';
import type { Identifier } from '../../core/address';
import { APP_SETTINGS } from '../../core/app-settings';
import { IN_APP_BROWSER } from '../../core/platform/in-app-browser';
import { BrowserWindow } from './browser-window';
import { URLBuilder } from './url-builder';

/** Starts an online payment on the backend's payment page. */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  private readonly settings = inject(APP_SETTINGS);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly zone = inject(NgZone);

  lastWindow?: BrowserWindow;

  get completionAddress(): string {
    return `${this.settings.apiURL}/c-api/payment/complete`;
  }

  /** Opens the payment page; the window closes itself once the completion page starts loading. */
  launchInAppBrowser(
    customerId: Identifier | undefined,
    orderId: Identifier | undefined,
    paymentKey?: string,
  ): BrowserWindow {
    const builder = new URLBuilder(`${this.settings.apiURL}/c-api/payment/initiate`)
      .setQueryParam('id', customerId)
      .setQueryParam('orderID', orderId);
    // The page is opened without the session token; the key proves the order is the caller's.
    if (paymentKey) builder.setQueryParam('key', paymentKey);
    const url = builder.toString();
    const browserWindow = new BrowserWindow(this.browser, url, this.zone);
    browserWindow.onLoadStart((loaded) => {
      if (this.callbackURLDetected(loaded.href)) void browserWindow.close();
    });
    void browserWindow.launch().catch((e) => console.error(e));
    this.lastWindow = browserWindow;
    return browserWindow;
  }

  callbackURLDetected(address: string | undefined | null): boolean {
    return !!address && address.includes(this.completionAddress);
  }
}
