import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { AlertButton, AlertOptions, ToastOptions } from '@ionic/core/components';
import { loginAddress } from './navigation/login-return';

/** The application's alerts and toasts, with its defaults. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);

  // The overlays' code loads with the first dialog, not with the first screen: the error handler
  // and most screens hold this service from the start.
  private async alerts() {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  private async toasts() {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }

  /**
   * Fetches the overlays' code shortly after the page has loaded, off the first screen's path, so
   * that an alert can still be shown once the connection is gone (the offline message, the offer
   * to reload a screen whose code could not be fetched).
   */
  loadOverlaysAfterStart(delayMs = 1000): void {
    const load = () =>
      setTimeout(() => {
        Promise.all([this.alerts(), this.toasts()]).catch((e) => console.error('Error loading the dialogs', e));
      }, delayMs);
    if (document.readyState === 'complete') load();
    else window.addEventListener('load', load, { once: true });
  }

  async alert(
    header?: string,
    subHeader?: string,
    message?: string,
    buttons?: (AlertButton | string)[],
    options: Partial<AlertOptions> = {},
  ): Promise<HTMLIonAlertElement> {
    const alert = await (
      await this.alerts()
    ).create({
      header,
      subHeader,
      message,
      buttons: buttons ?? [{ text: $localize`OK`, cssClass: 'dialog-button' }],
      ...options,
    });
    await alert.present();
    return alert;
  }

  /** A toast at the bottom rises above the screen's footer (or open sheet), so that it never covers the action there. */
  async toast(
    message: string,
    options: Partial<ToastOptions> & { showCloseButton?: boolean } = {},
  ): Promise<HTMLIonToastElement> {
    const { showCloseButton = false, ...rest } = options;
    const position = rest.position ?? 'bottom';
    const anchor = position === 'bottom' ? bottomActions() : undefined;
    const toast = await (
      await this.toasts()
    ).create({
      duration: 3000,
      position,
      ...(anchor ? { positionAnchor: anchor } : {}),
      ...(rest.cssClass ? {} : { color: 'dark' }),
      ...rest,
      buttons: showCloseButton ? [{ text: $localize`Close`, role: 'cancel' }] : rest.buttons,
      message,
    });
    await toast.present();
    return toast;
  }

  /** `returnTo`: the screen that asked, which the login or registration leads back to. */
  showNotLoggedInAlert(returnTo?: string): Promise<HTMLIonAlertElement> {
    return this.alert($localize`You're not logged in.`, '', $localize`Please login or register to proceed`, [
      { text: $localize`Login`, handler: () => void this.router.navigateByUrl(loginAddress(returnTo)) },
      { text: $localize`Register`, handler: () => void this.router.navigateByUrl(loginAddress(returnTo, '/register')) },
    ]);
  }
}

/**
 * The footer of the screen or dialog in front, or an open sheet (marked `data-toast-anchor`): the
 * actions a customer needs next sit there. The side menu's footer is no screen's.
 */
function bottomActions(): HTMLElement | undefined {
  const candidates = Array.from(document.querySelectorAll<HTMLElement>('ion-footer, [data-toast-anchor]')).reverse();
  return candidates.find((el) => {
    if (el.closest('ion-menu, .ion-page-hidden, [aria-hidden="true"]')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > window.innerHeight - 2;
  });
}
