/*
 * Shows the help menu and acts on the chosen entry. HELP_ENTRIES is the single source of the rows;
 * the page filters it once by platform and the template draws what remains in the same order. A
 * tap goes through choose(), which navigates when the entry has an address and otherwise asks for
 * feedback, either in the app or on the store page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { callOutline, helpCircleOutline, lockClosedOutline, paperPlaneOutline, starHalfOutline } from 'ionicons/icons';
import { PLATFORM_INFO } from '../../core/platform/platform-info';
import { HideWhenBroken } from '../../account/hide-when-broken';
import { STORE_REVIEW } from '../../core/platform/store-review';

export interface HelpEntry {
  label: string;
  icon: string;
  /** An address to open; none for the feedback entry. */
  url?: string;
  /**
   * Left out means the entry shows on every platform.
   */
  phoneOnly?: boolean;
}

/**
 * Labels double as the track key in the template, so they must stay unique; icons may repeat, as
 * 'star-half-outline' does. The addresses match paths in helpRootRoutes, and a renamed path has to
 * change in both places. $localize runs when this module loads, so translations must be in place
 * before then.
 */
export const HELP_ENTRIES: readonly HelpEntry[] = [
  { label: $localize`Contact Us`, icon: 'call-outline', url: '/contact-us' },
  { label: $localize`FAQ`, icon: 'help-circle-outline', url: '/faqs' },
  { label: $localize`Privacy Policy`, icon: 'lock-closed-outline', url: '/privacy-policy' },
  { label: $localize`Feedback`, icon: 'star-half-outline', phoneOnly: true },
  { label: $localize`Terms of Use`, icon: 'paper-plane-outline', url: '/terms-and-conditions' },
  { label: $localize`Refund Policy`, icon: 'star-half-outline', url: '/refund-policy' },
];

@Component({
  selector: 'app-help-center',
  imports: [
    HideWhenBroken,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"
          ><ion-back-button text="" defaultHref="/tabs/account" i18n-aria-label aria-label="Back"></ion-back-button
        ></ion-buttons>
        <ion-title i18n>HELP CENTER</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <img appHideWhenBroken class="banner" src="assets/home.png" alt="" />
      <ion-list lines="full" i18n-aria-label aria-label="Help">
        @for (entry of entries; track entry.label) {
          <ion-item button detail="true" (click)="choose(entry)">
            <ion-icon slot="start" [name]="entry.icon" color="primary" aria-hidden="true"></ion-icon>
            <ion-label>{{ entry.label }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .banner {
      display: block;
      width: 100%;
      max-height: 220px;
      object-fit: cover;
      background: var(--ion-color-light);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpCenterPage {
  private readonly nav = inject(NavController);
  private readonly storeReview = inject(STORE_REVIEW);
  private readonly isMobileApp = inject(PLATFORM_INFO).isMobileApp;

  /**
   * Reads isMobileApp, which therefore has to be initialised above it. In the mobile app all six
   * entries remain; elsewhere Feedback drops out and five are left.
   */
  readonly entries = HELP_ENTRIES.filter((entry) => !entry.phoneOnly || this.isMobileApp);

  constructor() {
    // Covers the icon names used in HELP_ENTRIES; an entry with a new icon needs its import added
    // here too.
    addIcons({ callOutline, helpCircleOutline, lockClosedOutline, paperPlaneOutline, starHalfOutline });
  }

  choose(entry: HelpEntry): void {
    // Having no url is what marks the feedback entry, so any further entry without one would also
    // open the rating. Neither call is awaited, as the click has nothing to do afterwards.
    if (entry.url) void this.nav.navigateForward(entry.url);
    else void this.shareFeedback();
  }

  /** The in-app rating dialog where the phone has one, else the app's page in the store. Failures are logged only. */
  async shareFeedback(): Promise<void> {
    // The choice rests on support alone: when the dialog is supported but fails, the error is
    // logged and the store page is not opened as a second attempt.
    if (this.storeReview.isInAppReviewSupported()) {
      await this.storeReview
        .showRatingDialog()
        .catch((e) => console.error('Error occurred while launching rating dialog', e));
    } else {
      await this.storeReview.openStorePage().catch((e) => console.error('Error occurred while launching store app', e));
    }
  }
}
