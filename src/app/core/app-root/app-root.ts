/*
 * Shows the app's shell and runs its start-up steps in order. The constructor starts a sequence
 * that waits for the app data, launches the later steps without waiting for them, and on a phone
 * then colours the status bar and takes down the splash screen. The view hook starts the update
 * and maintenance checks independently of that sequence. Two promises track progress: `started`
 * covers the way to the first screen, and `postPlatform`, set before `started` resolves, covers
 * the slower work such as restoring the cart.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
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
import { SYSTEM_UI } from '../platform/system-ui';
import { SPLIT_PANE_WHEN } from '@common/landing-layout';
import { provideLandingLayout } from '../landing-layout';
import { AppMenu } from './app-menu';

/** The root view: the side menu beside (or over) the screens, and the start-up sequence. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet, AppMenu],
  templateUrl: './app-root.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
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

  readonly splitPaneWhen = SPLIT_PANE_WHEN;
  /**
   * The query is read once, for the starting value. Where `matchMedia` does not exist, the
   * `typeof` test gives false instead of letting construction throw.
   */
  readonly menuWanted = signal(typeof matchMedia === 'function' && matchMedia(SPLIT_PANE_WHEN).matches);
  readonly isMobileApp = this.platform.isMobileApp;
  /**
   * Stays undefined outside the phone app, and also when reading the version fails.
   */
  readonly appVersion = signal<string | undefined>(undefined);
  /** Settles once the start-up steps that the sequence waits for have run (tests wait on it). */
  readonly started: Promise<void>;
  /**
   * Undefined until the app data is ready; `whenPostPlatformReady` therefore reads it late.
   */
  private postPlatform?: Promise<void>;

  constructor() {
    addIcons({ homeOutline, list, personCircleOutline, callOutline, helpCircleOutline });
    provideLandingLayout();
    // Runs synchronously up to its first `await`, so it relies on the injected fields above being
    // set already.
    this.started = this.initializeApp();
  }

  ngAfterViewInit(): void {
    void this.forceUpdate.init();
    this.maintenance.init();
  }

  async initializeApp(): Promise<void> {
    await this.appData.ready();
    // Stored but not awaited, so a slow cart or favourites read does not hold up the splash
    // screen.
    this.postPlatform = this.postPlatformReady();
    if (this.isMobileApp) {
      // Each call catches its own failure: without that, an error in colouring the bar would skip
      // the next line and leave the splash screen up.
      await this.systemUi.setStatusBarColor('3F51B5').catch((e) => console.error('Error colouring the status bar', e));
      await this.systemUi.hideSplashScreen().catch((e) => console.error('Error hiding the splash screen', e));
    }
  }

  /** Resolves when the steps after the platform is ready have all run. */
  whenPostPlatformReady(): Promise<void> {
    // The field is read inside the callback because it may still be unset when this method is
    // called.
    return this.started.then(() => this.postPlatform);
  }

  async postPlatformReady(): Promise<void> {
    const user = this.currentUser;
    void this.appData.getBasicDataFromServer();
    // A tapped notification opens its screen (the service worker or the phone tells which).
    this.push.onTap((url) => void this.router.navigateByUrl(url));
    // For a guest the favourites come from device storage; a signed-in customer's list is left as
    // it is.
    if (user.isAnonymous()) {
      user.favourites = await this.favourites.getProductIDsFromStorage();
    }
    if (this.isMobileApp) {
      this.analytics.init();
      this.deeplinks.init();
      this.cloud.init();
      // A failed version read is logged here so that the cart below is still restored.
      try {
        this.appVersion.set((await this.buildInfo.getVersion()).name);
      } catch (e) {
        console.error('Error reading the build version', e);
      }
    }
    await this.cart.init().catch((e) => console.error('Error restoring the cart', e));
  }
}
