import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AppDataService } from '../core/app-data.service';
import { AppErrorHandler } from '../core/app-error-handler';
import { CurrentUser } from '../core/current-user';
import { SpinnerService } from '../core/spinner.service';
import { AuthenticationData } from './authentication-data';
import { LoginService } from './login.service';
import { PasswordService } from './password.service';

describe('identity services', () => {
  let http: HttpTestingController;
  let appData: { handleUserData: ReturnType<typeof vi.fn>; postLogOut: ReturnType<typeof vi.fn> };
  let shown: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    appData = {
      handleUserData: vi.fn((d) => {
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
      ],
    });
    http = TestBed.inject(HttpTestingController);
    shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
    TestBed.inject(CurrentUser).logout();
  });
  afterEach(() => {
    http.verify();
    shown.mockRestore();
  });

  it('logs in with only the fields that were set and is logged in before the caller goes on', async () => {
    const login = TestBed.inject(LoginService).login(new AuthenticationData({ username: '9876543210', password: '1234', firebaseToken: '' }));
    const req = http.expectOne('/guest/login');
    expect(req.request.body).toEqual({ username: '9876543210', password: '1234', firebaseToken: '' });
    expect(JSON.stringify(req.request.body)).not.toContain('otp');
    req.flush({ user: { name: 'Ravi', mobile: '9876543210' }, accessToken: 'tok' });
    await login;
    expect(TestBed.inject(CurrentUser).isLoggedIn()).toBe(true);
    expect(TestBed.inject(LoginService).loggedIn()).toBe(true);
  });

  it('shows a refused login and raises it', async () => {
    const login = TestBed.inject(LoginService).login(new AuthenticationData({ username: '1', password: '2' }));
    http.expectOne('/guest/login').flush({ message: 'wrong' }, { status: 401, statusText: 'Unauthorized' });
    await expect(login).rejects.toBeTruthy();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(appData.handleUserData).not.toHaveBeenCalled();
  });

  it.each([
    [400, true],
    [401, true],
    [403, true],
    [0, false],
    [500, false],
  ])('logout answered with status %i logs out locally: %s', async (status, loggedOut) => {
    TestBed.inject(CurrentUser).storeAccessToken('tok');
    const logout = TestBed.inject(LoginService).logout();
    const req = http.expectOne('/logout');
    expect(req.request.body).toEqual({});
    if (status === 0) req.error(new ProgressEvent('error'), { status: 0 });
    else req.flush({}, { status, statusText: 'x' });
    if (loggedOut) await logout;
    else await expect(logout).rejects.toBeTruthy();
    expect(appData.postLogOut).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
    expect(shown).toHaveBeenCalledTimes(loggedOut ? 0 : 1);
  });

  it('sends codes through the guest path while nobody is signed in, and the customer path after', async () => {
    const passwords = TestBed.inject(PasswordService);
    const guest = passwords.sendOTP('9876543210');
    http.expectOne('/guest/customer/sendOTP').flush({});
    await guest;
    TestBed.inject(CurrentUser).storeAccessToken('tok');
    const customer = passwords.sendOTP('9876543210');
    const req = http.expectOne('/customer/sendOTP');
    expect(req.request.body).toEqual({ username: '9876543210' });
    req.flush({});
    await customer;
  });

  it('starts a fresh record after a successful change, and keeps it after a refused one', async () => {
    const passwords = TestBed.inject(PasswordService);
    passwords.authenticationData.username = '9876543210';
    const before = passwords.authenticationData;
    const refused = passwords.change(before);
    http.expectOne('/guest/customer/change-password').flush({ message: 'no' }, { status: 400, statusText: 'Bad' });
    await expect(refused).rejects.toBeTruthy();
    expect(passwords.authenticationData).toBe(before);
    const ok = passwords.change(before);
    http.expectOne('/guest/customer/change-password').flush({});
    await ok;
    expect(passwords.authenticationData).not.toBe(before);
    expect(passwords.authenticationData.username).toBeUndefined();
  });
});
