/*
 * Runs the real `LoginService` and `PasswordService` against a fake HTTP backend and an in-memory
 * device store, checking what they send and what they do with the answer. A test starts a call
 * without awaiting it, catches the request by its URL, answers it, and only then awaits the call;
 * awaiting earlier would hang, because nothing else answers. `CurrentUser` is real as well, so
 * signing in or storing a token changes how the services behave later in the same test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AppDataService } from '../core/app-data.service';
import { AppErrorHandler } from '../core/app-error-handler';
import { CurrentUser } from '../core/current-user';
import { SpinnerService } from '../core/spinner.service';
import { LanguageService } from '../core/i18n/language.service';
import { AuthenticationData } from './authentication-data';
import { LoginService } from './login.service';
import { PasswordService } from './password.service';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';
import { MemoryKeyValueStore } from '../core/platform/memory-key-value-store';
import { DEVICE_TOKEN_STORAGE_KEY } from './device-token.service';

describe('identity services', () => {
  let http: HttpTestingController;
  let appData: { handleUserData: ReturnType<typeof vi.fn>; postLogOut: ReturnType<typeof vi.fn> };
  let shown: ReturnType<typeof vi.spyOn>;
  // Built once for the whole suite, unlike the store and `appData`, which are made anew before
  // each test.
  const language = { keepOnProfile: vi.fn(async () => undefined) };
  let store: MemoryKeyValueStore;
  /** The request, once the service has read the device store and sent it. */
  const sent = (url: string) => vi.waitFor(() => http.expectOne(url));

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    appData = {
      handleUserData: vi.fn((d) => {
        // The stub really updates `CurrentUser`, because `LoginService` reads `isLoggedIn()`
        // straight after this call to set its own signal.
        TestBed.inject(CurrentUser).update(d.user);
        TestBed.inject(CurrentUser).storeAccessToken(d.accessToken);
      }),
      postLogOut: vi.fn(() => TestBed.inject(CurrentUser).logout()),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppDataService, useValue: appData },
        { provide: SpinnerService, useValue: { showFor: vi.fn() } },
        { provide: LanguageService, useValue: language },
        { provide: KEY_VALUE_STORE, useValue: store },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Replaced so that failures are counted and not displayed.
    shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
    // Starts each test signed out. `LoginService` copies the signed-in state when it is first
    // created, so this must come before any test injects it.
    TestBed.inject(CurrentUser).logout();
  });
  afterEach(() => {
    // Fails the test if a request was sent that it never caught.
    http.verify();
    shown.mockRestore();
  });

  it('logs in with only the fields that were set and is logged in before the caller goes on', async () => {
    const login = TestBed.inject(LoginService).login(
      new AuthenticationData({ username: '9876543210', password: '1234', firebaseToken: '' }),
    );
    const req = await sent('/guest/login');
    expect(req.request.body).toEqual({ username: '9876543210', password: '1234', firebaseToken: '' });
    // `toEqual` ignores properties that are undefined, so the serialised text is checked too: an
    // unset `otp` must not appear there.
    expect(JSON.stringify(req.request.body)).not.toContain('otp');
    req.flush({ user: { name: 'Ravi', mobile: '9876543210', language: 'en' }, accessToken: 'tok' });
    await login;
    // Awaiting `login` is enough for this to hold: the response is handled before its promise
    // resolves.
    expect(TestBed.inject(CurrentUser).isLoggedIn()).toBe(true);
    // The profile is told the device's language once the customer is in.
    expect(language.keepOnProfile).toHaveBeenCalledWith('en');
    expect(TestBed.inject(LoginService).loggedIn()).toBe(true);
  });

  it('shows a refused login and raises it', async () => {
    const login = TestBed.inject(LoginService).login(new AuthenticationData({ username: '1', password: '2' }));
    (await sent('/guest/login')).flush({ message: 'wrong' }, { status: 401, statusText: 'Unauthorized' });
    await expect(login).rejects.toBeTruthy();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(appData.handleUserData).not.toHaveBeenCalled();
  });

  // The first three statuses mean that the session is already gone on the server, so the device
  // may forget it too. With 0 (no answer) or 500 the session may still exist, so the customer
  // stays signed in and the error is shown and raised.
  it.each([
    [400, true],
    [401, true],
    [403, true],
    [0, false],
    [500, false],
  ])('logout answered with status %i logs out locally: %s', async (status, loggedOut) => {
    TestBed.inject(CurrentUser).storeAccessToken('tok');
    const logout = TestBed.inject(LoginService).logout();
    const req = await sent('/logout');
    expect(req.request.body).toEqual({});
    // Status 0 stands for a network failure, which the testing backend raises through `error` and
    // not through `flush`.
    if (status === 0) req.error(new ProgressEvent('error'), { status: 0 });
    else req.flush({}, { status, statusText: 'x' });
    if (loggedOut) await logout;
    else await expect(logout).rejects.toBeTruthy();
    // For 401 this expects one local logout and no error shown; for 500, no logout and one error.
    expect(appData.postLogOut).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
    expect(shown).toHaveBeenCalledTimes(loggedOut ? 0 : 1);
  });

  it('sends codes through the guest path while nobody is signed in, and the customer path after', async () => {
    const passwords = TestBed.inject(PasswordService);
    const guest = passwords.sendOTP('9876543210');
    (await sent('/guest/customer/sendOTP')).flush({});
    await guest;
    // A stored token is all that moves the next call from the guest path to the customer one.
    TestBed.inject(CurrentUser).storeAccessToken('tok');
    const customer = passwords.sendOTP('9876543210');
    const req = await sent('/customer/sendOTP');
    expect(req.request.body).toEqual({ username: '9876543210' });
    req.flush({});
    await customer;
  });

  it('starts a fresh record after a successful change, and keeps it after a refused one', async () => {
    const passwords = TestBed.inject(PasswordService);
    passwords.authenticationData.username = '9876543210';
    const before = passwords.authenticationData;
    const refused = passwords.change(before);
    (await sent('/guest/customer/change-password')).flush({ message: 'no' }, { status: 400, statusText: 'Bad' });
    await expect(refused).rejects.toBeTruthy();
    // The same object after a refusal, so what the customer entered is still there for another
    // try.
    expect(passwords.authenticationData).toBe(before);
    const ok = passwords.change(before);
    (await sent('/guest/customer/change-password')).flush({});
    await ok;
    // A new object, not the old one emptied: a screen still holding `before` no longer shares the
    // service's record.
    expect(passwords.authenticationData).not.toBe(before);
    expect(passwords.authenticationData.username).toBeUndefined();
  });

  describe('the device token', () => {
    const userData = { user: { name: 'Ravi', mobile: '9876543210' }, accessToken: 'tok' };

    it('goes with a login once kept, and the token the answer brings is kept in its place', async () => {
      store.data.set(DEVICE_TOKEN_STORAGE_KEY, 'd1.old');
      const login = TestBed.inject(LoginService).login(
        new AuthenticationData({ username: '9876543210', password: '1234' }),
      );
      const req = await sent('/guest/login');
      expect(req.request.body).toEqual({ username: '9876543210', password: '1234', deviceToken: 'd1.old' });
      req.flush({ ...userData, deviceToken: 'd1.new' });
      await login;
      // Polled because `handleUserData` starts storing the token without awaiting it, so `login`
      // may resolve first.
      await vi.waitFor(() => expect(store.data.get(DEVICE_TOKEN_STORAGE_KEY)).toBe('d1.new'));
    });

    it('is left out when the store cannot be read, and the login still goes', async () => {
      store.failWith = new Error('no available storage');
      // `DeviceTokenService` logs the failed read and write; silencing the console keeps that
      // expected noise out of the test output.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const login = TestBed.inject(LoginService).login(
        new AuthenticationData({ username: '9876543210', password: '1234' }),
      );
      const req = await sent('/guest/login');
      // The failed read counts as having no token, so `deviceToken` is absent from the body and
      // the login goes out as usual.
      expect(req.request.body).toEqual({ username: '9876543210', password: '1234' });
      req.flush(userData);
      await login;
      expect(TestBed.inject(CurrentUser).isLoggedIn()).toBe(true);
      error.mockRestore();
    });

    it('goes with each step of a PIN reset, and the one the reset answers with is kept', async () => {
      store.data.set(DEVICE_TOKEN_STORAGE_KEY, 'd1.old');
      const passwords = TestBed.inject(PasswordService);
      // Both calls start as this array is built, before the loop answers either. `sent` can still
      // tell them apart because it looks each one up by its URL.
      const steps: [Promise<void>, string, object][] = [
        [passwords.sendOTP('9876543210'), '/guest/customer/sendOTP', { username: '9876543210' }],
        [
          passwords.verifyOTP('9876543210', '1234'),
          '/guest/customer/verifyOTP',
          { username: '9876543210', otp: '1234' },
        ],
      ];
      for (const [call, url, body] of steps) {
        const req = await sent(url);
        expect(req.request.body).toEqual({ ...body, deviceToken: 'd1.old' });
        // These answers carry no token, so 'd1.old' stays in the store and is expected again with
        // the change below.
        req.flush({ message: 'ok' });
        await call;
      }
      const change = passwords.change({
        username: '9876543210',
        otp: '1234',
        password: '4321',
        confirmPassword: '4321',
      });
      const req = await sent('/guest/customer/change-password');
      // A partial match: only the new PIN and the device token matter here, not the rest of the
      // record.
      expect(req.request.body).toMatchObject({ password: '4321', deviceToken: 'd1.old' });
      req.flush({ message: 'Your password changed successfully', deviceToken: 'd1.reset' });
      await change;
      // Read without polling, unlike after a login: the token has to be stored by the time
      // `change` resolves.
      expect(store.data.get(DEVICE_TOKEN_STORAGE_KEY)).toBe('d1.reset');
    });

    it('is kept from a signed-in PIN change, which sends none', async () => {
      TestBed.inject(CurrentUser).storeAccessToken('tok');
      store.data.set(DEVICE_TOKEN_STORAGE_KEY, 'd1.old');
      const change = TestBed.inject(PasswordService).change({ currentPassword: '1234', password: '4321' });
      const req = await sent('/customer/change-password');
      // 'd1.old' is in the store, yet an extra `deviceToken` in the body would fail this
      // comparison. The access token makes this the signed-in path.
      expect(req.request.body).toEqual({ currentPassword: '1234', password: '4321' });
      req.flush({ message: 'PIN updated successfully', deviceToken: 'd1.changed' });
      await change;
      expect(store.data.get(DEVICE_TOKEN_STORAGE_KEY)).toBe('d1.changed');
    });
  });
});
