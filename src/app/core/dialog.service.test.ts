/*
 * Checks the options the service hands to Ionic's alert and toast controllers, and where the login
 * offer leads. The service imports each controller class on demand and asks the injector for it,
 * so providing mocks under those same classes is enough to catch the calls. No real overlay is
 * drawn: create resolves to an object that has only present. Tests await the dialog first, then
 * inspect the recorded options.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastOptions } from '@ionic/core/components';
import { DialogService } from './dialog.service';

describe('DialogService', () => {
  let alerts: { create: ReturnType<typeof vi.fn> };
  let toasts: { create: ReturnType<typeof vi.fn> };
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };
  let dialogs: DialogService;
  const present = vi.fn().mockResolvedValue(undefined);

  beforeEach(() => {
    alerts = { create: vi.fn().mockResolvedValue({ present }) };
    toasts = { create: vi.fn().mockResolvedValue({ present }) };
    router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: Router, useValue: router },
      ],
    });
    dialogs = TestBed.inject(DialogService);
  });

  // Read through a function because beforeEach replaces the mocks, and create has been called only
  // once the awaited dialog method has got past its import.
  const alertOptions = () => alerts.create.mock.calls[0][0];
  const toastOptions = () => toasts.create.mock.calls[0][0];

  it('gives an alert with a title and subtitle one "OK" button and presents it', async () => {
    await dialogs.alert('Title', 'Sub');
    expect(alertOptions()).toMatchObject({ header: 'Title', subHeader: 'Sub' });
    expect(alertOptions().buttons).toEqual([{ text: 'OK', cssClass: 'dialog-button' }]);
    expect(present).toHaveBeenCalled();
  });

  it('lets options override the arguments and keeps an empty button list empty', async () => {
    // The options are spread after the named arguments, so "Other" replaces "Title". The empty
    // list survives because the OK button is filled in only for undefined or null buttons.
    await dialogs.alert('Title', undefined, 'Body', [], { backdropDismiss: false, header: 'Other' });
    expect(alertOptions()).toMatchObject({ header: 'Other', message: 'Body', buttons: [], backdropDismiss: false });
  });

  // The dark colour is a default only when no style class is given, so a class such as toast-green
  // is not mixed with it. An explicit colour, place or time overrides its default.
  it.each([
    ['no options', {}, { duration: 3000, position: 'bottom', color: 'dark' }],
    ['a style class', { cssClass: 'toast-green' }, { duration: 3000, position: 'bottom', cssClass: 'toast-green' }],
    [
      'a colour, place and time',
      { color: 'danger', position: 'top', duration: 800 },
      { color: 'danger', position: 'top', duration: 800 },
    ],
  ])('fills toast defaults given %s', async (_case, options, expected) => {
    await dialogs.toast('Saved', options as Partial<ToastOptions>);
    expect(toastOptions()).toMatchObject({ ...expected, message: 'Saved' });
    // toMatchObject ignores extra properties, so the missing colour needs a check of its own.
    if ('cssClass' in options) expect(toastOptions().color).toBeUndefined();
    expect(toastOptions().buttons).toBeUndefined();
  });

  it('adds a close button to a toast only when asked', async () => {
    await dialogs.toast('Saved', { showCloseButton: true });
    expect(toastOptions().buttons).toEqual([{ text: 'Close', role: 'cancel' }]);
    // The flag belongs to this service, not to Ionic, and is taken out before the rest is passed
    // on.
    expect(toastOptions()).not.toHaveProperty('showCloseButton');
  });

  it('offers login and registration to a guest, each button leading to its screen', async () => {
    await dialogs.showNotLoggedInAlert();
    const options = alertOptions();
    expect(options).toMatchObject({
      header: "You're not logged in.",
      subHeader: '',
      message: 'Please login or register to proceed',
    });
    expect(options.backdropDismiss).not.toBe(false);
    const [login, register] = options.buttons;
    expect([login.text, register.text]).toEqual(['Login', 'Register']);
    // Ionic keeps an alert open when a button's handler returns false, so any other result lets
    // the tap close it.
    expect(login.handler()).not.toBe(false);
    expect(router.navigateByUrl).toHaveBeenLastCalledWith('/login');
    expect(register.handler()).not.toBe(false);
    expect(router.navigateByUrl).toHaveBeenLastCalledWith('/register');
  });

  it('leads both ways back to the screen that asked for the login', async () => {
    await dialogs.showNotLoggedInAlert('/tabs/cart/delivery');
    const [login, register] = alertOptions().buttons;
    login.handler();
    // The return path is a query value, so its slashes are encoded as %2F. Both handlers share one
    // router mock, hence the check of the last call after each.
    expect(router.navigateByUrl).toHaveBeenLastCalledWith('/login?returnTo=%2Ftabs%2Fcart%2Fdelivery');
    register.handler();
    expect(router.navigateByUrl).toHaveBeenLastCalledWith('/register?returnTo=%2Ftabs%2Fcart%2Fdelivery');
  });
});
