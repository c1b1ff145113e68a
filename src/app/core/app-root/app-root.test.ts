/*
 * Checks the order of the start-up steps, how stored customers are restored, and what the menu
 * shows. The function start replaces the collaborators with doubles that write into one shared
 * log, holds back the platform's ready signal and creates the root view. A test then calls
 * releaseReady, waits for started or whenPostPlatformReady, and compares the log or the customer's
 * data. The menu is a deferred block, so a test that looks at its text has to call drawMenu first.
 */
import { ComponentFixture, DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { CartService } from '../../checkout/cart.service';
import { FavouritesService } from '../../catalogue/favourites.service';
import { AnalyticsService } from '../analytics.service';
import { AppDataService, USER_DATA_STORAGE_KEY } from '../app-data.service';
import { AppForceUpdateService } from '../app-force-update.service';
import { AppMaintenanceService } from '../app-maintenance.service';
import { APP_SETTINGS } from '../app-settings';
import { CloudService } from '../cloud.service';
import { CurrentUser } from '../current-user';
import { DeeplinkService } from '../deeplink.service';
import { FakePhone, FakePhoneOptions } from '../platform/fake-phone';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { AppRoot } from './app-root';

/** Renders the menu's contents, which load apart from the first screen. */
async function drawMenu(fixture: ComponentFixture<AppRoot>): Promise<void> {
  // Takes the first deferred block of the view, so the menu has to remain the first one.
  const [menu] = await fixture.getDeferBlocks();
  await menu.render(DeferBlockState.Complete);
}

/** Starts the root view with every start-up collaborator writing into one ordered log. */
async function start(phoneOptions: FakePhoneOptions, stored?: object) {
  const phone = new FakePhone(phoneOptions);
  // Held before the view is created, which lets a test see what runs ahead of the ready signal and
  // what waits for it.
  const releaseReady = phone.holdReady();
  const store = new MemoryKeyValueStore();
  // The record must be in the store before the app data service is created and reads it.
  if (stored) store.data.set(USER_DATA_STORAGE_KEY, stored);
  // The phone's own entries, such as 'splash hidden', and those of the doubles go into the same
  // array, so their order can be compared.
  const log = phone.calls;
  // Returns a function that logs the step when called, so it can serve directly as a double's
  // init.
  const note = (step: string) => () => void log.push(step);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);

  TestBed.configureTestingModule({
    // The menu's contents wait for an idle moment; the tests draw them when they look at them.
    deferBlockBehavior: DeferBlockBehavior.Manual,
    imports: [AppRoot],
    providers: [
      provideRouter([]),
      provideIonicAngular({ mode: 'md' }),
      ...phone.providers(),
      { provide: APP_SETTINGS, useValue: { ...environment, enableCloudServices: true } },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: AppForceUpdateService, useValue: { init: vi.fn(async () => note('force update')()) } },
      { provide: AppMaintenanceService, useValue: { init: note('maintenance') } },
      {
        provide: FavouritesService,
        useValue: { getProductIDsFromStorage: vi.fn(async () => (log.push('wishlist'), [4, 8])) },
      },
      { provide: CartService, useValue: { init: vi.fn(async () => note('cart')()) } },
      { provide: DeeplinkService, useValue: { init: note('deep links') } },
      { provide: CloudService, useValue: { init: note('cloud') } },
    ],
  });
  // The menu's contents are a deferred block, resolved before the first injection.
  await TestBed.compileComponents();
  const data = TestBed.inject(AppDataService);
  // Replaced before the view exists, because creating the view starts the sequence that makes this
  // call.
  vi.spyOn(data, 'getBasicDataFromServer').mockImplementation(async () => void log.push('basic data'));
  const fixture = TestBed.createComponent(AppRoot);
  // The first change detection runs ngAfterViewInit, so the version check and the maintenance
  // watch are in the log when start returns.
  fixture.detectChanges();
  return { phone, log, releaseReady, fixture, root: fixture.componentInstance };
}

describe('AppRoot start-up', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('in a browser loads basic data, wishlist and cart but starts no phone service', async () => {
    const { log, releaseReady, fixture, root } = await start({});
    // Before the release, the log shows that the ready signal was asked for and that the two
    // checks ran without waiting for it.
    expect(log).toEqual(['ready', 'force update', 'maintenance']);
    releaseReady();
    await root.whenPostPlatformReady();
    expect(log).toEqual(['ready', 'force update', 'maintenance', 'basic data', 'wishlist', 'cart']);
    // The guest's favourites are the device's list, here the 4 and 8 from the FavouritesService
    // double.
    expect(TestBed.inject(CurrentUser).favourites).toEqual([4, 8]);
    expect(TestBed.inject(AnalyticsService).shouldNotTrack()).toBe(true);
    await drawMenu(fixture);
    expect(fixture.nativeElement.textContent).not.toContain('App Version');
  });

  it('on the phone colours the status bar, hides the splash and starts the phone services in order', async () => {
    const { log, releaseReady, fixture, root } = await start({ os: 'android', version: { name: '3.1.0', code: 310 } });
    releaseReady();
    await root.whenPostPlatformReady();
    // The two branches run side by side; each keeps its own order.
    const inOrder = (steps: string[]) => log.filter((s) => steps.includes(s));
    // Filtering the log to one branch's steps keeps the test from depending on how the two
    // branches interleave.
    expect(inOrder(['basic data', 'wishlist', 'deep links', 'cloud', 'version', 'cart'])).toEqual([
      'basic data',
      'wishlist',
      'deep links',
      'cloud',
      'version',
      'cart',
    ]);
    expect(inOrder(['ready', 'statusBar 3F51B5', 'splash hidden'])).toEqual([
      'ready',
      'statusBar 3F51B5',
      'splash hidden',
    ]);
    // Tracking is allowed only now that analytics was started, which the browser case above never
    // does.
    expect(TestBed.inject(AnalyticsService).shouldNotTrack()).toBe(false);
    await drawMenu(fixture);
    expect(fixture.nativeElement.textContent).toContain('App Version 3.1.0');
  });

  it('hides the splash once the stored customer is restored, without waiting for the wishlist', async () => {
    const { log, releaseReady, root } = await start({ os: 'ios' });
    const favourites = TestBed.inject(FavouritesService) as unknown as {
      getProductIDsFromStorage: ReturnType<typeof vi.fn>;
    };
    // A promise that never settles stops the second branch at the wishlist, ahead of the cart.
    favourites.getProductIDsFromStorage.mockImplementation(() => new Promise(() => undefined));
    releaseReady();
    // Waiting for whenPostPlatformReady here would hang, since it includes the stuck wishlist.
    await root.started;
    expect(log).toContain('splash hidden');
    expect(log).not.toContain('cart');
  });

  // The token decides who is a guest, not the name: the stored name is kept, but the stored
  // favourites [1] give way to the device's [4, 8].
  it('leaves a stored record without token a guest, whose wishlist comes from the device', async () => {
    const { releaseReady, root } = await start({}, { name: 'Ravi', mobile: '9876543210', favourites: [1] });
    releaseReady();
    await root.whenPostPlatformReady();
    expect(TestBed.inject(CurrentUser).isAnonymous()).toBe(true);
    expect(TestBed.inject(CurrentUser).name).toBe('Ravi');
    expect(TestBed.inject(CurrentUser).favourites).toEqual([4, 8]);
  });

  // With an access token the same favourites [1] survive, and the device's list is not even read.
  it("keeps a signed-in customer's favourites and skips the device wishlist", async () => {
    const { log, releaseReady, root } = await start({}, { name: 'Ravi', favourites: [1], accessToken: 'tok' });
    releaseReady();
    await root.whenPostPlatformReady();
    expect(TestBed.inject(CurrentUser).favourites).toEqual([1]);
    expect(log).not.toContain('wishlist');
  });

  it('draws the seven menu entries and three footer links', async () => {
    const { fixture, releaseReady } = await start({});
    releaseReady();
    // Drawn without waiting for the start-up to finish, as the entries and links do not depend on
    // it.
    await drawMenu(fixture);
    const text = fixture.nativeElement.textContent as string;
    for (const title of ['Home', 'Categories', 'Wishlist', 'Cart', 'Account', 'Contact Us', 'FAQs']) {
      expect(text).toContain(title);
    }
    // Pairs the text with the address, so a title attached to the wrong link fails too.
    const links = [...fixture.nativeElement.querySelectorAll('ion-footer a')].map((a: HTMLAnchorElement) => [
      a.textContent?.trim(),
      a.getAttribute('href'),
    ]);
    expect(links).toEqual([
      ['Privacy Policy', '/privacy-policy'],
      ['Terms & Conditions', '/terms-and-conditions'],
      ['Cancellation & Refund', '/refund-policy'],
    ]);
    expect(fixture.nativeElement.querySelector('ion-split-pane').when).toBe('(min-width: 1500px)');
    // The menu id may be set as an attribute or as a property of the element, so either one is
    // accepted.
    expect(
      fixture.nativeElement.querySelector('ion-menu').getAttribute('menu-id') ??
        fixture.nativeElement.querySelector('ion-menu').menuId,
    ).toBe('tamzo-menu');
  });
});
