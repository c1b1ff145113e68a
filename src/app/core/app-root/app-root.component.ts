/*
 * Holds the menu's data and runs the app's start-up. The constructor starts initializeApp, which
 * waits for the stored app data and then lets two branches run side by side: postPlatformReady
 * restores the customer's state and starts the phone services, while the other branch colours the
 * status bar and hides the splash screen. The version check and the maintenance watch start apart
 * from this, once the view exists. In a browser the steps that need a phone are skipped.
 */
import { AfterViewInit, Component, inject } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
// One module per icon: the root must not pull in the icons of every screen.
import { callOutline } from 'ionicons/icons/callOutline';
import { helpCircleOutline } from 'ionicons/icons/helpCircleOutline';
import { homeOutline } from 'ionicons/icons/homeOutline';
import { list } from 'ionicons/icons/list';
import { personCircleOutline } from 'ionicons/icons/personCircleOutline';
import { CartService } from '../../checkout/cart.service';
import { FavouritesService } from '../../catalogue/favourites.service';
import { AnalyticsService } from '../analytics.service';
import { AppDataService } from '../app-data.service';
import { AppForceUpdateService } from '../app-force-update.service';
import { AppMaintenanceService } from '../app-maintenance.service';
import { CloudService } from '../cloud.service';
import { CurrentUser } from '../current-user';
import { DeeplinkService } from '../deeplink.service';
import { BUILD_INFO } from '../platform/build-info';
import { PUSH_MESSAGES } from '../platform/push-messages';
import { PLATFORM_INFO } from '../platform/platform-info';
import { LanguageSwitch } from '../i18n/language-switch';
import { SYSTEM_UI } from '../platform/system-ui';

/**
 * One row of the side menu; it carries either icon or src, depending on where its picture comes
 * from.
 */
export interface MenuEntry {
  title: string;
  url: string;
  /** An ionicons name, or the address of our own SVG. */
  icon?: string;
  src?: string;
  /**
   * Set for Home alone in the list below.
   */
  root?: boolean;
}

/**
 * The titles are worked out once, when this module loads, so a language chosen later does not
 * reach them. A new icon name here also needs its icon registered in the constructor.
 */
export const MENU_ENTRIES: MenuEntry[] = [
  { title: $localize`Home`, url: '/tabs/home', icon: 'home-outline', root: true },
  { title: $localize`Categories`, url: '/tabs/category', icon: 'list' },
  { title: $localize`Wishlist`, url: '/tabs/wishlist', src: 'assets/svg/wishlist.svg' },
  { title: $localize`Cart`, url: '/tabs/cart', src: 'assets/svg/cart-secondary.svg' },
  { title: $localize`Account`, url: '/tabs/account', icon: 'person-circle-outline' },
  { title: $localize`Contact Us`, url: '/contact-us', icon: 'call-outline' },
  { title: $localize`FAQs`, url: '/faqs', icon: 'help-circle-outline' },
];

export const MENU_FOOTER_LINKS = [
  { title: $localize`Privacy Policy`, url: '/privacy-policy' },
  { title: $localize`Terms & Conditions`, url: '/terms-and-conditions' },
  { title: $localize`Cancellation & Refund`, url: '/refund-policy' },
];

/** The root view: the side menu beside (or over) the screens, and the start-up sequence. */
@Component({
  selector: 'app-root',
  imports: [
    RouterLink,
    IonRouterLink,
    IonRouterLinkWithHref,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    IonRouterOutlet,
    LanguageSwitch,
  ],
  templateUrl: './app-root.component.html',
  styleUrl: './app-root.component.scss',
})
export class AppRoot implements AfterViewInit {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly appData = inject(AppDataService);
  private readonly forceUpdate = inject(AppForceUpdateService);
  private readonly maintenance = inject(AppMaintenanceService);
  private readonly favourites = inject(FavouritesService);
  private readonly cart = inject(CartService);
  private readonly deeplinks = inject(DeeplinkService);
  private readonly cloud = inject(CloudService);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly buildInfo = inject(BUILD_INFO);
  private readonly push = inject(PUSH_MESSAGES);
  private readonly router = inject(Router);
  private readonly currentUser = inject(CurrentUser);
  private readonly analytics = inject(AnalyticsService);

  readonly entries = MENU_ENTRIES;
  readonly footerLinks = MENU_FOOTER_LINKS;
  /**
   * Field initialisers run from top to bottom, so this has to stay below platform.
   */
  readonly isMobileApp = this.platform.isMobileApp;
  /**
   * Stays undefined in a browser, and on a phone until the build version has been read.
   */
  appVersion?: string;
  /** Settles once the start-up steps that the sequence waits for have run (tests wait on it). */
  readonly started: Promise<void>;
  /**
   * Undefined until the app data is ready; whenPostPlatformReady is the way to wait for it.
   */
  private postPlatform?: Promise<void>;

  constructor() {
    // ionicons also registers homeOutline as 'home-outline', the form the menu entries use.
    addIcons({ homeOutline, list, personCircleOutline, callOutline, helpCircleOutline });
    // Runs at once up to its first await, so the app data is already being asked for before the
    // view is drawn.
    this.started = this.initializeApp();
  }

  /**
   * Neither call waits for the stored data, so an outdated build or a server that is down can be
   * reported even while that is still loading.
   */
  ngAfterViewInit(): void {
    void this.forceUpdate.init();
    this.maintenance.init();
  }

  async initializeApp(): Promise<void> {
    // The steps below rely on the stored customer: without it a signed-in customer would be taken
    // for a guest.
    await this.appData.ready();
    // Kept but not awaited, so that a slow wishlist or cart cannot hold up the splash screen.
    this.postPlatform = this.postPlatformReady();
    if (this.isMobileApp) {
      // Caught on its own, so a failure to colour the bar does not leave the splash screen up.
      await this.systemUi.setStatusBarColor('3F51B5').catch((e) => console.error('Error colouring the status bar', e));
      await this.systemUi.hideSplashScreen().catch((e) => console.error('Error hiding the splash screen', e));
    }
  }

  /** Resolves when the steps after the platform is ready have all run. */
  whenPostPlatformReady(): Promise<void> {
    // The field is read only after started has resolved, because before that it may still be
    // undefined. Returning the promise from then makes the caller wait for it as well.
    return this.started.then(() => this.postPlatform);
  }

  async postPlatformReady(): Promise<void> {
    const user = this.currentUser;
    // Not awaited: a slow server must not delay the wishlist and the cart, which are restored
    // below.
    void this.appData.getBasicDataFromServer();
    // A tapped notification opens its screen (the service worker or the phone tells which).
    this.push.onTap((url) => void this.router.navigateByUrl(url));
    // A signed-in customer keeps the favourites of the stored record. For a guest the device's
    // list replaces them, even if the record held some.
    if (user.isAnonymous()) {
      user.favourites = await this.favourites.getProductIDsFromStorage();
    }
    if (this.isMobileApp) {
      this.analytics.init();
      this.deeplinks.init();
      this.cloud.init();
      try {
        this.appVersion = (await this.buildInfo.getVersion()).name;
      } catch (e) {
        // A failed read costs only the version text; start-up goes on to the cart.
        console.error('Error reading the build version', e);
      }
    }
    await this.cart.init().catch((e) => console.error('Error restoring the cart', e));
  }
}
