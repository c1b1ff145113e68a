/*
 * Sends requests through HttpClient with the real interceptor and inspects what arrives at the
 * testing backend: address, headers, query and body, and what follows a refusal. CurrentUser is
 * the real service, so a test signs in by storing a token before it sends, while SessionExpiry is
 * replaced by a spy. A request leaves only on subscribe; expectOne then picks it up and flush
 * answers it.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { apiInterceptor } from './api.interceptor';
import { APP_SETTINGS } from './app-settings';
import { CurrentUser } from './current-user';
import { SessionExpiry } from './session-expiry';

const API = 'https://api.example.test';
const GEOCODING = 'https://maps.googleapis.com/maps/api/geocode/json';

describe('apiInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  // Created once for the whole suite, so its calls are reset before each test; otherwise a refusal
  // in one row would still count in the next.
  const ended = vi.fn();

  beforeEach(() => {
    ended.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: { ...environment, apiURL: API, geocodingURL: GEOCODING } },
        provideHttpClient(withInterceptors([apiInterceptor])),
        provideHttpClientTesting(),
        { provide: SessionExpiry, useValue: { ended } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that sent a request no expectOne picked up.
  afterEach(() => backend.verify());

  // The columns are the path a service writes, the path expected after the API address, and
  // whether the token header is set. '/guest/login' loses its first six characters and becomes
  // '/login', which gets no c-api prefix; '/guest/product/list' becomes '/product/list', which
  // does.
  describe.each([
    ['/application', '/c-api/application', 'token'],
    ['/guest/product/list', '/c-api/product/list', 'none'],
    ['/guest/login', '/login', 'none'],
    ['/logout', '/logout', 'token'],
    ['/guest/customer/sendOTP', '/c-api/customer/sendOTP', 'none'],
    ['/customer/sendOTP', '/c-api/customer/sendOTP', 'token'],
  ])('%s', (written, sentTo, token) => {
    it.each([
      ['a signed-in customer', 'secret-token'],
      ['a guest', undefined],
    ])(`goes to ${sentTo} for %s with the right token header`, (_who, accessToken) => {
      if (accessToken) TestBed.inject(CurrentUser).storeAccessToken(accessToken);
      http.get(written).subscribe();
      const req = backend.expectOne(`${API}${sentTo}`);
      expect(req.request.headers.get('x-requested-with')).toBe('XMLHttpRequest');
      if (token === 'none') {
        expect(req.request.headers.has('X-Auth-Token')).toBe(false);
      } else {
        // A guest's customer path carries the header, empty.
        expect(req.request.headers.get('X-Auth-Token')).toBe(accessToken ?? '');
      }
      req.flush({});
    });
  });

  it('reads the token per request, so a login takes effect for the next one', () => {
    http.get('/application').subscribe();
    backend.expectOne(`${API}/c-api/application`).flush({});
    TestBed.inject(CurrentUser).storeAccessToken('fresh');
    http.get('/application').subscribe();
    // Left unanswered: expectOne has already taken the request off the open list, so verify()
    // still passes.
    expect(backend.expectOne(`${API}/c-api/application`).request.headers.get('X-Auth-Token')).toBe('fresh');
  });

  it('replaces a header of the same name and keeps query and body as given', () => {
    TestBed.inject(CurrentUser).storeAccessToken('real');
    http.post('/order/save', { a: 1 }, { params: { page: 2 }, headers: { 'X-Auth-Token': 'forged' } }).subscribe();
    // Matched by a function on url, which leaves out the query; a plain string would be compared
    // with the address including '?page=2'.
    const req = backend.expectOne((r) => r.url === `${API}/c-api/order/save`);
    // getAll shows that the value was replaced: an appended header would give both 'forged' and
    // 'real'.
    expect(req.request.headers.getAll('X-Auth-Token')).toEqual(['real']);
    expect(req.request.params.get('page')).toBe('2');
    expect(req.request.body).toEqual({ a: 1 });
    req.flush({});
  });

  it('sends geocoding requests unchanged, without the token', () => {
    // A customer is signed in here, so a missing header proves that the geocoding address is let
    // through before the token is read.
    TestBed.inject(CurrentUser).storeAccessToken('secret-token');
    http.get(GEOCODING, { params: { address: 'Vijayawada' } }).subscribe();
    const req = backend.expectOne((r) => r.url === GEOCODING);
    expect(req.request.headers.has('X-Auth-Token')).toBe(false);
    expect(req.request.headers.has('x-requested-with')).toBe(false);
    req.flush({});
  });

  describe('a refusal that means the session has ended', () => {
    // The session ends only for a 401 on a request that carried a non-empty token and is not the
    // logout. '/guest/login' gets no token header and the guest on '/application' an empty one, so
    // the interceptor does not watch either answer.
    it.each([
      ['a customer path refused with 401', '/order', 'secret', 401, true],
      ['a customer path refused otherwise', '/order', 'secret', 403, false],
      ['a server failure', '/order', 'secret', 500, false],
      ['a guest path refused with 401 (a wrong PIN)', '/guest/login', 'secret', 401, false],
      ['the logout, which handles it itself', '/logout', 'secret', 401, false],
      ['a guest on a customer path', '/application', undefined, 401, false],
    ])('%s: ended is %s', (_case, path, token, status, endsSession) => {
      if (token) TestBed.inject(CurrentUser).storeAccessToken(token);
      let failure: unknown;
      http.get(path).subscribe({ error: (e) => (failure = e) });
      // Any address will do, since the rows are about the answer. The error callback runs during
      // flush, so the failure is set by the next line.
      backend.expectOne(() => true).flush({ message: 'No' }, { status, statusText: 'No' });
      // The caller still gets the failure, whichever it is.
      expect(failure).toMatchObject({ status });
      // The interceptor hands on the error together with the token the refused request carried.
      expect(ended.mock.calls).toEqual(endsSession ? [[failure, token]] : []);
    });
  });
});
