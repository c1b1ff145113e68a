/*
 * Drives AppDataService over an in-memory store and a testing backend, and reads the outcome from
 * the real CurrentUser, the stored record and the spies. The real interceptor is installed too, so
 * '/application' arrives with its prefix and token, and a 401 reaches both the presenter and
 * SessionExpiry. Cart and categories are stubs that write to one shared list. The service does not
 * wait for its store writes, so tests let them settle before looking at the store.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { CartService } from '../checkout/cart.service';
import { CategoryService } from '../catalogue/category.service';
import { apiInterceptor } from './api.interceptor';
import { AppDataService, USER_DATA_STORAGE_KEY } from './app-data.service';
import { AppErrorHandler } from './app-error-handler';
import { APP_SETTINGS } from './app-settings';
import { CurrentUser } from './current-user';
import { FakePhone } from './platform/fake-phone';
import { KEY_VALUE_STORE } from './platform/key-value-store';
import { MemoryKeyValueStore } from './platform/memory-key-value-store';
import { SessionExpiry } from './session-expiry';

const API = 'https://api.example.test';
/**
 * Carries no accessToken. Tests that need a signed-in customer add one, and the record alone
 * restores a guest.
 */
const customer = {
  id: 5,
  name: 'Ravi',
  mobile: '9876543210',
  favourites: [1],
  totalCash: 10,
  totalPoints: 2,
  referralCode: 'R5',
};

describe('AppDataService', () => {
  let store: MemoryKeyValueStore;
  let backend: HttpTestingController;
  let data: AppDataService;
  // Shared by both stubs, so that the order between cities and categories shows; two separate
  // spies would each see only their own call.
  let calls: string[];
  let handleHTTPError: ReturnType<typeof vi.fn>;
  let sessionEnded: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.spyOn>;
  // handleUserData() and postLogOut() start store work without returning its promise. A zero
  // timeout runs after the promise callbacks already queued, so the write, the removal or the
  // logging of its failure is done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    calls = [];
    handleHTTPError = vi.fn();
    sessionEnded = vi.fn();
    // Silences the console and records it as well: the failure tests check the logged context and
    // error.
    log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...new FakePhone().providers(),
        { provide: APP_SETTINGS, useValue: { ...environment, apiURL: API } },
        { provide: KEY_VALUE_STORE, useValue: store },
        provideHttpClient(withInterceptors([apiInterceptor])),
        provideHttpClientTesting(),
        { provide: AppErrorHandler, useValue: { handleHTTPError } },
        { provide: SessionExpiry, useValue: { ended: sessionEnded } },
        { provide: CartService, useValue: { handleCities: (c: unknown) => calls.push(`cities ${JSON.stringify(c)}`) } },
        {
          provide: CategoryService,
          useValue: { handleCategories: (c: unknown) => calls.push(`categories ${JSON.stringify(c)}`) },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    data = TestBed.inject(AppDataService);
  });

  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
  });

  describe('ready', () => {
    it('restores a stored customer with token as signed in', async () => {
      // The token sits beside the customer's fields in one flat record, the same shape that
      // saveUserData() leaves in the store.
      store.data.set(USER_DATA_STORAGE_KEY, { ...customer, accessToken: 'stored-token' });
      await data.ready();
      expect(TestBed.inject(CurrentUser).isLoggedIn()).toBe(true);
      expect(TestBed.inject(CurrentUser).name).toBe('Ravi');
    });

    it('restores a stored record without token as a guest with its fields', async () => {
      store.data.set(USER_DATA_STORAGE_KEY, customer);
      await data.ready();
      expect(TestBed.inject(CurrentUser).isAnonymous()).toBe(true);
      expect(TestBed.inject(CurrentUser).referralCode).toBe('R5');
    });

    it('stays a guest when the store cannot be read', async () => {
      // Makes the store's calls fail with this error. populateFromLocalStore() catches it, so
      // ready() still resolves and start-up can go on.
      store.failWith = new Error('locked');
      await expect(data.ready()).resolves.toBeUndefined();
      expect(TestBed.inject(CurrentUser).isAnonymous()).toBe(true);
      expect(log).toHaveBeenCalledWith('Error getting appData from storage', store.failWith);
    });
  });

  describe('getBasicDataFromServer', () => {
    it('hands cities, then categories, then the customer on, and stores the customer', async () => {
      // Not awaited yet, because the promise settles only once the backend has answered and
      // awaiting here would hang. The request is already out when the call returns, so expectOne
      // finds it at once.
      const done = data.getBasicDataFromServer();
      backend.expectOne(`${API}/c-api/application`).flush({
        cities: ['Guntur', 'amaravati'],
        categories: [{ id: 1, name: 'Cement' }],
        userData: { user: customer, accessToken: 'fresh' },
      });
      await done;
      // The awaited promise covers the fetch and the hand-over but not the write to the store,
      // which is still running.
      await settle();
      expect(calls).toEqual(['cities ["Guntur","amaravati"]', 'categories [{"id":1,"name":"Cement"}]']);
      expect(TestBed.inject(CurrentUser).getAccessToken()).toBe('fresh');
      expect(store.data.get(USER_DATA_STORAGE_KEY)).toMatchObject({ name: 'Ravi', accessToken: 'fresh' });
    });

    it('on a rejected token hands the failure to the presenter and to the end of the session, and changes nothing else', async () => {
      // Signing in first makes the request carry 'expired', the token the interceptor later passes
      // to SessionExpiry with the 401.
      TestBed.inject(CurrentUser).update({ ...customer, accessToken: 'expired' });
      const done = data.getBasicDataFromServer();
      const req = backend.expectOne(`${API}/c-api/application`);
      expect(req.request.headers.get('X-Auth-Token')).toBe('expired');
      req.flush({}, { status: 401, statusText: 'Unauthorized' });
      await done;
      expect(handleHTTPError).toHaveBeenCalledTimes(1);
      expect(handleHTTPError.mock.calls[0][0]).toMatchObject({ status: 401 });
      expect(log).toHaveBeenCalledWith('Error getting basic data. May be token expired', expect.anything());
      // Empty because the method returns from its catch block before anything is handed on.
      expect(calls).toEqual([]);
      expect(sessionEnded).toHaveBeenCalledWith(expect.objectContaining({ status: 401 }), 'expired');
    });
  });

  describe('handleUserData and postLogOut', () => {
    it('keeps the held token when the answer has none', async () => {
      TestBed.inject(CurrentUser).storeAccessToken('held');
      // Neither the answer nor the customer record has a token, so storeAccessToken() is skipped
      // and update() has to leave the held one in place.
      data.handleUserData({ user: customer });
      await settle();
      expect(TestBed.inject(CurrentUser).getAccessToken()).toBe('held');
      expect(store.data.get(USER_DATA_STORAGE_KEY)).toMatchObject({ accessToken: 'held' });
    });

    it('logs a failed write without raising', async () => {
      store.failWith = new Error('full');
      // The write fails after the call has returned, so this line covers the synchronous part
      // only; the log entry after settling shows that the rejection was caught.
      expect(() => data.handleUserData({ user: customer, accessToken: 't' })).not.toThrow();
      await settle();
      expect(log).toHaveBeenCalledWith('Error setting userData in storage', store.failWith);
    });

    it('logs out and removes the stored record; a failed removal is only logged', async () => {
      data.handleUserData({ user: customer, accessToken: 't' });
      await settle();
      data.postLogOut();
      await settle();
      expect(TestBed.inject(CurrentUser).isLoggedIn()).toBe(false);
      expect(store.data.has(USER_DATA_STORAGE_KEY)).toBe(false);

      // The record is already gone at this point. The removal fails because of this setting, and
      // its rejection must end in the log.
      store.failWith = new Error('gone');
      data.postLogOut();
      await settle();
      expect(log).toHaveBeenCalledWith('Error removing key from storage', store.failWith);
    });
  });
});
