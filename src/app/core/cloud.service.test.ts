/*
 * Checks what CloudService does at start-up and how it passes on the push token. FakePhone takes
 * the place of the phone's services and Angular's HTTP testing backend that of the server. `setUp`
 * wires both and runs `init`; tests then let its un-awaited calls proceed before they deliver a
 * token. Requests go through the real `apiInterceptor`, so the addresses and headers checked
 * include what it adds.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { apiInterceptor } from './api.interceptor';
import { APP_SETTINGS } from './app-settings';
import { CloudService } from './cloud.service';
import { CurrentUser } from './current-user';
import { FakePhone } from './platform/fake-phone';

const API = 'https://api.example.test';

/**
 * Calls `init` before returning, so a test must not call it again. The cloud switch is a parameter
 * because `init` reads it straight away.
 */
function setUp(enableCloudServices: boolean) {
  const phone = new FakePhone({ os: 'android' });
  TestBed.configureTestingModule({
    providers: [
      ...phone.providers(),
      { provide: APP_SETTINGS, useValue: { ...environment, apiURL: API, enableCloudServices } },
      provideHttpClient(withInterceptors([apiInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  const cloud = TestBed.inject(CloudService);
  const backend = TestBed.inject(HttpTestingController);
  cloud.init();
  return { phone, cloud, backend };
}

/**
 * `init` returns no promise to wait on; a zero timeout lets its pending callbacks run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CloudService.init', () => {
  // Fails a test that leaves a request unanswered, so an unexpected save cannot go unnoticed.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The switch governs the two collections alone: with false, permission and token are still
  // requested.
  it.each([true, false])('switches both collections to %s and asks for permission and token', async (enabled) => {
    const { phone } = setUp(enabled);
    await settle();
    expect(phone.analyticsCollection).toBe(enabled);
    expect(phone.crashCollection).toBe(enabled);
    expect(phone.calls).toEqual(expect.arrayContaining(['push permission', 'push token']));
  });

  it("gives a signed-in customer's token to the backend when it arrives", async () => {
    const { phone, cloud, backend } = setUp(true);
    // The login check happens when the token arrives, not during `init`, so signing in here is
    // early enough.
    TestBed.inject(CurrentUser).storeAccessToken('session');
    await settle();
    phone.deliverToken('push-123');
    expect(cloud.getToken()).toBe('push-123');
    // The service posts to `/customer/store-firebase-token`; the base address and `/c-api` are put
    // in front on the way.
    const req = backend.expectOne(`${API}/c-api/customer/store-firebase-token`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ firebaseToken: 'push-123' });
    expect(req.request.headers.get('X-Auth-Token')).toBe('session');
    req.flush({});
  });

  it("holds a guest's token for the next login without sending it", async () => {
    const { phone, cloud, backend } = setUp(true);
    await settle();
    expect(cloud.getToken()).toBe('');
    phone.deliverToken('push-123');
    expect(cloud.getToken()).toBe('push-123');
    backend.expectNone(() => true);
  });

  it('only logs a failed save', async () => {
    const { phone, backend } = setUp(true);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.inject(CurrentUser).storeAccessToken('session');
    await settle();
    phone.deliverToken('push-123');
    backend
      .expectOne(`${API}/c-api/customer/store-firebase-token`)
      .flush({ message: 'no' }, { status: 500, statusText: 'x' });
    // The 500 answer rejects a promise inside the service, and its catch block logs only after
    // this wait.
    await settle();
    expect(log).toHaveBeenCalledWith('Error saving push token', expect.anything());
    log.mockRestore();
  });
});
