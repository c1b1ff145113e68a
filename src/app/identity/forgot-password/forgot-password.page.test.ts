/*
 * Drives the two PIN-reset screens against stub services that write code and change calls, toasts,
 * alerts and navigations into one ordered list of steps. The forgot-password page installs a fresh
 * record on the stubbed `PasswordService`, and the reset page works on that same record, so a test
 * that needs both builds the forgot page first. The last test renders the reset page to read its
 * inputs; the others build the pages as bare classes.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it, vi } from 'vitest';
import { DialogService } from '../../core/dialog.service';
import { SpinnerService } from '../../core/spinner.service';
import { AuthenticationData } from '../authentication-data';
import { PasswordService } from '../password.service';
import { ResetPasswordPage } from '../reset-password/reset-password.page';
import { ForgotPasswordPage } from './forgot-password.page';
import { settled } from '../../../testing/fixture';

/**
 * A name set to true in `failing` makes that stub reject; the others resolve with nothing. Each
 * call starts its own list of steps, so tests do not see one another's.
 */
function setUp(failing: Partial<Record<'sendOTP' | 'verifyOTP' | 'change', boolean>> = {}) {
  const steps: string[] = [];
  const call = (name: 'sendOTP' | 'verifyOTP' | 'change') =>
    vi.fn(async (...args: unknown[]) => {
      // Recorded before the throw, so a refused call still shows up as a step.
      steps.push(`${name} ${JSON.stringify(args)}`);
      if (failing[name]) throw new Error('refused');
    });
  // `authenticationData` is a plain writable property because the forgot page assigns it; 'old' is
  // there to show that a leftover record gets replaced.
  const passwords = {
    authenticationData: new AuthenticationData({ username: 'old' }),
    sendOTP: call('sendOTP'),
    verifyOTP: call('verifyOTP'),
    change: call('change'),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PasswordService, useValue: passwords },
      { provide: SpinnerService, useValue: { showFor: vi.fn() } },
      {
        provide: DialogService,
        useValue: {
          toast: vi.fn(async (message: string, options?: object) =>
            steps.push(`toast ${message} ${JSON.stringify(options ?? {})}`),
          ),
          alert: vi.fn(async (...args: string[]) => steps.push(`alert ${JSON.stringify(args)}`)),
        },
      },
      {
        provide: NavController,
        useValue: {
          navigateForward: vi.fn(async (url: string) => steps.push(`forward ${url}`)),
          navigateRoot: vi.fn(async (url: string) => steps.push(`root ${url}`)),
        },
      },
    ],
  });
  // Builders instead of instances, so that the test decides when each page is constructed:
  // constructing the forgot page replaces the shared record.
  const forgot = () => TestBed.runInInjectionContext(() => new ForgotPasswordPage());
  const reset = () => TestBed.runInInjectionContext(() => new ResetPasswordPage());
  return { passwords, steps, forgot, reset };
}

describe('ForgotPasswordPage', () => {
  it('starts on a fresh record shared with the service, sends the code, then checks it and goes on to reset', async () => {
    const { passwords, steps, forgot } = setUp();
    const page = forgot();
    expect(page.data.username).toBeUndefined();
    // The same object, not an equal copy: what is typed on this page is what the reset screen
    // later sends.
    expect(passwords.authenticationData).toBe(page.data);
    page.data.username = 'neha@example.com';
    await page.sendOTP();
    expect(page.otpSent()).toBe(true);
    page.data.otp = '4829';
    await page.submitOTP();
    expect(steps).toEqual([
      'sendOTP ["neha@example.com"]',
      'verifyOTP ["neha@example.com","4829"]',
      'forward /reset-password',
    ]);
  });

  it.each([
    [
      'SEND OTP without a login name: toast at the top',
      'sendOTP',
      {},
      'toast Email or mobile is required {"color":"danger","position":"top"}',
    ],
    [
      'SUBMIT OTP without a login name: toast at the bottom',
      'submitOTP',
      {},
      'toast Email or mobile is required {"color":"danger"}',
    ],
    ['SUBMIT OTP without a code', 'submitOTP', { username: '9876543210' }, 'toast Please enter OTP {"color":"danger"}'],
  ] as const)('%s, nothing sent', async (_case, action, fields, step) => {
    const { steps, forgot } = setUp();
    const page = forgot();
    Object.assign(page.data, fields);
    await page[action]();
    // With the toast as the single step, neither service call can have been made.
    expect(steps).toEqual([step]);
  });

  it('keeps the identifier open when sending fails, and stays when the code is refused', async () => {
    const { steps, forgot } = setUp({ sendOTP: true, verifyOTP: true });
    const page = forgot();
    page.data.username = '9876543210';
    await page.sendOTP();
    expect(page.otpSent()).toBe(false);
    page.data.otp = '0000';
    await page.submitOTP();
    // Both stubbed calls reject, yet the page methods resolve, because the page catches the
    // failure and returns before it navigates.
    expect(steps.some((s) => s.startsWith('forward'))).toBe(false);
  });
});

describe('ResetPasswordPage "SUBMIT"', () => {
  it.each([
    ['no new PIN', ['', ''], 'toast Please enter your password {"color":"danger"}'],
    ['no confirmation', ['5678', ''], 'toast Please enter your password again {"color":"danger"}'],
    ['PINs that differ', ['5678', '5679'], 'alert ["Oops!","","Passwords does not match!"]'],
  ])('refuses %s and sends nothing', async (_case, [password, confirmPassword], step) => {
    const { steps, forgot, reset } = setUp();
    // The forgot page is built for its record alone; the fields go onto that object as if its
    // screen had been completed.
    Object.assign(forgot().data, { username: '9876543210', otp: '4829' });
    const page = reset();
    page.password.set(password);
    page.confirmPassword.set(confirmPassword);
    await page.submit();
    expect(steps).toEqual([step]);
  });

  it('sends the whole record, confirms with the default toast and goes to login', async () => {
    const { passwords, steps, forgot, reset } = setUp();
    const data = Object.assign(forgot().data, { username: '9876543210', otp: '4829' });
    const page = reset();
    page.password.set('5678');
    page.confirmPassword.set('5678');
    await page.submit();
    expect(passwords.change).toHaveBeenCalledWith(data);
    // The JSON round trip drops fields left undefined, so this proves that four fields, and no
    // others, would be serialised.
    expect(JSON.parse(JSON.stringify(data))).toEqual({
      username: '9876543210',
      otp: '4829',
      password: '5678',
      confirmPassword: '5678',
    });
    // The first step is the `change` call, already checked above, which leaves the toast and the
    // navigation to compare.
    expect(steps.slice(1)).toEqual(['toast Your password changed successfully {}', 'root /login']);
  });

  it('empties both PIN fields on the screen when the change is refused', async () => {
    const { steps, forgot } = setUp({ change: true });
    const data = Object.assign(forgot().data, { username: '9876543210', otp: '4829' });
    // Rendered, because the clearing has to reach the inputs and not just the signals.
    const fixture = TestBed.createComponent(ResetPasswordPage);
    const fields = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-pin-input ion-input')].map(
        (f) => (f as HTMLInputElement).value,
      );
    await settled(fixture);
    fixture.componentInstance.password.set('5678');
    fixture.componentInstance.confirmPassword.set('5678');
    await settled(fixture);
    // Guards the later check: without it, inputs that never received '5678' would pass as emptied.
    expect(fields()).toEqual(['5678', '5678']);
    await fixture.componentInstance.submit();
    await settled(fixture);
    expect(fields()).toEqual(['', '']);
    expect([data.password, data.confirmPassword]).toEqual(['', '']);
    // The one step is the refused `change`; no success toast and no move to login followed it.
    expect(steps).toHaveLength(1);
  });
});
