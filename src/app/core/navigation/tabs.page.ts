import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
// One module per icon: the root must not pull in the icons of every screen.
import { gridOutline } from 'ionicons/icons/gridOutline';
import { homeOutline } from 'ionicons/icons/homeOutline';
import { personCircleOutline } from 'ionicons/icons/personCircleOutline';
import { filter } from 'rxjs';
import { TAB_ENTRIES } from '@common/landing';

/** Addresses whose screens show the tab bar; tested on the end of the whole address. */
export const TAB_BAR_ADDRESSES = [
  '/',
  '/tabs/category',
  '/tabs/wishlist',
  '/tabs/account',
  '/tabs/home',
  '/tabs/account/referral',
  '/tabs/account/wishlist',
];

export function showsTabBar(url: string): boolean {
  return TAB_BAR_ADDRESSES.some((end) => url.endsWith(end));
}

const TAB_TITLES: Record<string, string> = {
  home: $localize`Home`,
  category: $localize`Categories`,
  wishlist: $localize`Wishlist`,
  cart: $localize`Cart`,
  account: $localize`Account`,
};

// Below overlays (100) and the menu (99), above the router outlet's own back handling (0).
const BACK_BUTTON_PRIORITY = 10;

/** The tab shell: five tabs with their own stacks, and a back button that walks the visited tabs. */
@Component({
  selector: 'app-tab',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);

  // The shared list holds the English the server-rendered page shows; each tab's title in the build's language.
  readonly tabs = TAB_ENTRIES.map((entry) => ({ ...entry, title: TAB_TITLES[entry.tab] ?? entry.title }));
  readonly showTabBar = signal(false);
  /** Visited addresses in first-visit order, without repeats. */
  readonly tabRouteHistory: string[] = [];

  constructor() {
    addIcons({ homeOutline, gridOutline, personCircleOutline });
    // The shell is made while the navigation that shows it is still running: test where it leads.
    const pending = this.router.currentNavigation?.()?.finalUrl;
    this.showTabBar.set(showsTabBar(pending ? this.router.serializeUrl(pending) : this.router.url));

    const destroyRef = inject(DestroyRef);
    const navigations = this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((e) => this.onNavigated(e.urlAfterRedirects));
    const back = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (processNextHandler) => {
      if (!this.goBack()) processNextHandler();
    });
    destroyRef.onDestroy(() => {
      navigations.unsubscribe();
      back.unsubscribe();
    });
  }

  onNavigated(url: string): void {
    this.showTabBar.set(showsTabBar(url));
    if (!this.tabRouteHistory.includes(url)) this.tabRouteHistory.push(url);
  }

  /** One step back through the visited addresses; false when there is nowhere to go. */
  goBack(): boolean {
    if (this.tabRouteHistory.length <= 1) return false;
    this.tabRouteHistory.pop();
    void this.nav.navigateBack(this.tabRouteHistory[this.tabRouteHistory.length - 1]);
    return true;
  }
}
