/*
 * Runs the login page with stubbed services and a fake phone, and checks the order of what follows
 * a login attempt. The stubs append to one list of steps, which holds the sign-in, the analytics
 * event, the wishlist sync, alerts and navigation; the data handed to `login` is collected apart
 * in `sent`. Each test builds its own page through `screen`, whose options choose the push token,
 * a refused login and the query parameters of the route.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS } from '../../core/app-settings';
import { environment } from '../../../environments/environment';
import { AnalyticsService } from '../../core/analytics.service';
import { CloudService } from '../../core/cloud.service';
import { DialogService } from '../../core/dialog.service';
import { FakePhone } from '../../core/platform/fake-phone';
import { FavouritesService } from '../../catalogue/favourites.service';
import { AuthenticationData } from '../authentication-data';
import { LoginService } from '../login.service';
import { LoginPage } from './login.page';

function screen(options: { token?: string; refused?: boolean; query?: Record<string, string> } = {}) {
  const phone = new FakePhone({ os: 'android' });
  const steps: string[] = [];
  const sent: AuthenticationData[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...phone.providers(),
      { provide: APP_SETTINGS, useValue: { ...environment, enableCloudServices: true } },
      {
        provide: LoginService,
        useValue: {
          login: vi.fn(async (data: AuthenticationData) => {
            // A copy made at the moment of the call, so later changes to the form cannot alter it;
            // the JSON round trip also drops unset fields.
            sent.push(JSON.parse(JSON.stringify(data)));
            // Thrown before the 'signed in' step is added, so a refused login leaves the list
            // empty unless the page itself does something.
            if (options.refused) throw new Error('refused');
            steps.push('signed in');
          }),
        },
      },
      { provide: CloudService, useValue: { getToken: () => options.token ?? '' } },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(options.query ?? {}) } } },
      {
        provide: DialogService,
        useValue: { alert: vi.fn(async (...args: string[]) => steps.push(`alert ${JSON.stringify(args)}`)) },
      },
      { provide: FavouritesService, useValue: { syncFavouriteProducts: vi.fn(async () => steps.push('sync')) } },
      {
        provide: NavController,
        useValue: {
          navigateRoot: vi.fn(async (url: string) => steps.push(`root ${url}`)),
          navigateForward: vi.fn(async (url: string) => steps.push(`forward ${url}`)),
        },
      },
    ],
  });
  // Must run before the page is built, so that analytics is ready when the page names its screen.
  TestBed.inject(AnalyticsService).init();
  // Analytics calls go to the phone asynchronously; record them as steps in the order they are asked for.
  vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent').mockImplementation(
    (name, params) => void steps.push(`event ${name} ${JSON.stringify(params)}`),
  );
  // Only the class is created, without its template, so tests fill `loginData` directly where a
  // customer would type.
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { page, steps, sent, phone };
}

describe('LoginPage', () => {
  // Takes the spy off `logEvent` again, so that it does not reach into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('names the screen "LogIn Screen" when it opens', async () => {
    const { phone } = screen();
    // A zero timeout lets the promise callbacks already queued finish, since the screen name
    // reaches the phone asynchronously.
    await new Promise((resolve) => setTimeout(resolve));
    expect(phone.screens).toEqual(['LogIn Screen']);
  });

  it.each([
    ['only the mobile number', { username: '9876543210' }],
    ['only the PIN', { password: '1234' }],
    ['neither', {}],
  ])('with %s shows the alert and sends nothing', async (_case, fields) => {
    const { page, steps, sent } = screen();
    Object.assign(page.loginData, fields);
    await page.login();
    expect(steps).toEqual(['alert ["","Please enter your mobile number and PIN"]']);
    expect(sent).toEqual([]);
  });

  it('sends the number as typed with the push token, then logs the event, moves the wishlist and starts afresh at home', async () => {
    const { page, steps, sent } = screen({ token: 'push-token-1' });
    Object.assign(page.loginData, { username: '98765', password: '1234' });
    await page.login();
    // Five digits go out unchanged: the page asks only that both fields are filled, not that the
    // number is complete.
    expect(sent).toEqual([{ username: '98765', password: '1234', firebaseToken: 'push-token-1' }]);
    // The order matters: the event and the sync come only after sign-in has succeeded, and
    // navigation comes last.
    expect(steps).toEqual(['signed in', 'event login {"method":"mobile"}', 'sync', 'root /tabs/home']);
  });

  it('goes back to the screen that asked for the login, in place of the login screen', async () => {
    // `returnTo` in the query replaces the default '/tabs/home' as the place to go after signing
    // in.
    const { page, steps } = screen({ query: { returnTo: '/tabs/cart/delivery' } });
    Object.assign(page.loginData, { username: '9876543210', password: '1234' });
    await page.login();
    expect(steps.at(-1)).toBe('root /tabs/cart/delivery');
  });

  it('does nothing more after a refused login and keeps both fields', async () => {
    const { page, steps } = screen({ refused: true });
    Object.assign(page.loginData, { username: '9876543210', password: '9999' });
    await page.login();
    expect(steps).toEqual([]);
    // `firebaseToken` is '' and not undefined because the page sets it before sending, and the
    // stub gives an empty string when no token was chosen.
    expect(page.loginData).toMatchObject({ username: '9876543210', password: '9999', firebaseToken: '' });
  });

  it('"Forgot PIN?" drops the PIN typed so far and opens the forgot-PIN screen', () => {
    const { page, steps } = screen();
    Object.assign(page.loginData, { username: '9876543210', password: '12' });
    page.forgotPin();
    // Undefined, not '', so the field would also be left out of any JSON made from this record.
    expect(page.loginData.password).toBeUndefined();
    expect(steps).toEqual(['forward /forgot-password']);
  });
});
