/*
 * Builds the customer's account screen from two fixed entry lists, the shared user record and a
 * count of unread notifications. The count lives in a signal owned by NotificationService; the
 * page hands that same signal to its template and also writes to it when a change arrives. The
 * subscription made in the constructor covers changes while the page exists, and each entry to the
 * page refreshes the count again. Entering while logged out leads to the login screen instead,
 * before a refresh is asked for.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import {
  chevronForward,
  createOutline,
  downloadOutline,
  notificationsOutline,
  personOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { CurrentUser } from '../../core/current-user';
import { HideWhenBroken } from '../hide-when-broken';
import { NotificationService } from '../notifications/notification.service';
import { LanguageSwitch } from '../../core/i18n/language-switch';

/**
 * One row of the menu; `icon` takes two forms, which AccountPage.isImage tells apart by their
 * first characters.
 */
export interface AccountMenuEntry {
  label: string;
  /** An ionicon name, or the address of an image. */
  icon: string;
  url: string;
}

/**
 * The labels are translated when this module is first evaluated, not each time the page opens.
 */
export const ACCOUNT_MENU: readonly AccountMenuEntry[] = [
  { label: $localize`My Profile`, icon: 'person-outline', url: '/tabs/account/profile' },
  { label: $localize`My Orders`, icon: 'assets/svg/account-order.svg', url: '/tabs/account/orders' },
  { label: $localize`My Wishlist`, icon: 'assets/svg/account-wishlist.svg', url: '/tabs/account/wishlist' },
  { label: $localize`My Rewards`, icon: 'assets/svg/account-wallet.svg', url: '/tabs/account/reward-point' },
  { label: $localize`Saved Addresses`, icon: 'assets/svg/account-address.svg', url: '/tabs/account/address' },
  { label: $localize`PIN`, icon: 'assets/svg/account-password.svg', url: '/tabs/account/reset-pin' },
  { label: $localize`Refer & Earn`, icon: 'share-social-outline', url: '/tabs/account/referral' },
  { label: $localize`Help Center`, icon: 'assets/svg/support.svg', url: '/help' },
  { label: $localize`Notifications`, icon: 'notifications-outline', url: '/tabs/account/notifications' },
];

/**
 * The same path as the Notifications entry in ACCOUNT_MENU; change both together, or comparing an
 * entry's url with this constant no longer finds it.
 */
export const NOTIFICATIONS_URL = '/tabs/account/notifications';

/** The customer's rights over their data: a copy of it, and the account's deletion. */
export const DATA_ENTRIES = [
  { label: $localize`Download my data`, icon: 'download-outline', url: '/tabs/account/my-data', danger: false },
  { label: $localize`Delete my account`, icon: 'trash-outline', url: '/tabs/account/delete', danger: true },
] as const;

@Component({
  selector: 'app-account-page',
  imports: [
    HideWhenBroken,
    LanguageSwitch,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
  ],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage {
  private readonly nav = inject(NavController);
  private readonly notifications = inject(NotificationService);

  /** Unread notifications, the badge on their entry. */
  readonly unread = this.notifications.unread;
  readonly notificationsUrl = NOTIFICATIONS_URL;

  readonly menu = ACCOUNT_MENU;
  readonly dataEntries = DATA_ENTRIES;
  /** The shared record itself, so an edit elsewhere shows here at once. */
  readonly user = inject(CurrentUser);

  /**
   * inject(DestroyRef) needs an injection context, so the subscription is made here and not in a
   * lifecycle hook; it ends when the page is destroyed.
   */
  constructor() {
    addIcons({
      chevronForward,
      createOutline,
      downloadOutline,
      notificationsOutline,
      personOutline,
      shareSocialOutline,
      trashOutline,
    });
    // A notice that arrives while the page is open raises the badge at once.
    this.notifications.changes.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((change) => {
      // Compared with undefined, not tested for truth, so a count of 0 still clears the badge. A
      // change that is empty or carries no count leads to a refresh instead.
      if (change?.unread !== undefined) this.unread.set(change.unread);
      else void this.notifications.refreshUnread();
    });
  }

  /**
   * Ionic can keep a page alive and return to it without creating it again, so the login check and
   * the refresh belong in this hook, which runs on each entry, and not in the constructor.
   */
  ionViewWillEnter(): void {
    if (!this.user.isLoggedIn()) {
      void this.nav.navigateRoot('/login');
      return;
    }
    void this.notifications.refreshUnread();
  }

  /**
   * 'assets/svg/account-order.svg' gives true, 'person-outline' gives false; an image stored
   * outside assets/ would be taken for an ionicon name.
   */
  isImage(icon: string): boolean {
    return icon.startsWith('assets/');
  }

  open(url: string): void {
    void this.nav.navigateForward(url);
  }
}
