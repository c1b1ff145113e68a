import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TabsPage, showsTabBar } from './tabs.page';

describe('tab bar visibility', () => {
  // Matching is on the end of the address: `/tabs/account/orders` ends in no listed entry, and a
  // query string moves the end, so `/tabs/home?utm=mail` fails although `/tabs/home` passes.
  it.each([
    ['/', true],
    ['/tabs/home', true],
    ['/tabs/category', true],
    ['/tabs/wishlist', true],
    ['/tabs/account', true],
    ['/tabs/account/referral', true],
    ['/tabs/account/wishlist', true],
    ['/tabs/cart', false],
    ['/tabs/cart/delivery', false],
    ['/tabs/account/orders', false],
    ['/tabs/account/orders/12', false],
    ['/tabs/home?utm=mail', false],
  ])('%s shows the tab bar: %s', (url, shown) => {
    expect(showsTabBar(url)).toBe(shown);
  });
});

describe('TabsPage history and the hardware back button', () => {
  let events: Subject<unknown>;
  let backHandler: (next: () => void) => void;
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let page: TabsPage;
  let router: {
    url: string;
    events: Subject<unknown>;
    currentNavigation?: () => unknown;
    serializeUrl?: (u: unknown) => string;
  };

  const navigated = (url: string) => events.next(new NavigationEnd(1, url, url));

  beforeEach(() => {
    events = new Subject();
    router = { url: '/tabs/cart', events };
    nav = { navigateBack: vi.fn().mockResolvedValue(true) };
    const platform = {
      backButton: {
        subscribeWithPriority: (_priority: number, handler: (next: () => void) => void) => {
          backHandler = handler;
          return { unsubscribe: () => undefined };
        },
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useFactory: () => router },
        { provide: NavController, useValue: nav },
        { provide: Platform, useValue: platform },
      ],
    });
  });

  // The constructor reads the router's address at once, so a test must change `router` before
  // calling this. The injection context is needed because the fields call `inject()`.
  const create = () => (page = TestBed.runInInjectionContext(() => new TabsPage()));

  it('tests the address that the navigation making it leads to', () => {
    // The two addresses disagree on purpose: `/` would show the bar, so false proves that the
    // pending navigation's address was used.
    router.currentNavigation = () => ({ finalUrl: '/tabs/account/orders' });
    router.serializeUrl = (u) => String(u);
    router.url = '/';
    create();
    expect(page.showTabBar()).toBe(false);
  });

  it('tests the address it starts on and every completed navigation', () => {
    create();
    expect(page.showTabBar()).toBe(false);
    navigated('/tabs/home');
    expect(page.showTabBar()).toBe(true);
    navigated('/tabs/cart/payment');
    expect(page.showTabBar()).toBe(false);
  });

  it('keeps first visits only and steps back to the one before', () => {
    create();
    navigated('/tabs/home');
    navigated('/tabs/category');
    // The second visit to home adds nothing, so the list stays at two entries. The back press then
    // removes `/tabs/category` and navigates to the entry left at the end, `/tabs/home`.
    navigated('/tabs/home');
    expect(page.tabRouteHistory).toEqual(['/tabs/home', '/tabs/category']);

    const next = vi.fn();
    backHandler(next);
    expect(page.tabRouteHistory).toEqual(['/tabs/home']);
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/home');
    expect(next).not.toHaveBeenCalled();
  });

  // The starting address is not recorded, only completed navigations are; with fewer than two
  // entries there is no earlier one to go to.
  it.each([
    ['no address', []],
    ['one address', ['/tabs/home']],
  ])('with %s leaves the back press to the framework', (_case, urls) => {
    create();
    urls.forEach(navigated);
    const next = vi.fn();
    backHandler(next);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalled();
  });
});
