/*
 * Runs the account deletion screen: it loads what would be lost, sends a one-time code and deletes
 * the account with PIN and code. Each entry to the view loads the summary, from which the blocking
 * and forfeit flags are derived. Sending a code needs a four-character PIN; deleting also needs a
 * sent code and four characters of it. Both actions share the working flag, which shuts both gates
 * while either is running.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { CurrencyPipe, DecimalPipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { addIcons } from 'ionicons';
import { alertCircleOutline, lockClosedOutline, trashOutline } from 'ionicons/icons';
import type { DeletionSummaryJson } from '@common/account-deletion';
import { DialogService } from '../../core/dialog.service';
import { codeWords } from '../../checkout/checkout-enums';
import { OtpInput } from '../../shared/otp-input/otp-input';
import { PinInput } from '../../shared/pin-input/pin-input';
import { AccountDataService } from '../account-data.service';

/** What deleting the account deletes, as the customer reads it before confirming. */
export const DELETED_DATA: readonly string[] = [
  $localize`Your profile: name, e-mail address, gender, date of birth and customer type`,
  $localize`Your saved addresses`,
  $localize`Your identity numbers: GST number, Aadhaar and PAN`,
  $localize`Your wishlist and your cart`,
  $localize`The tokens of your devices, your notification subscriptions, and the notifications and choices in the app`,
  $localize`Your referral code`,
];

@Component({
  selector: 'app-delete-account',
  imports: [
    CurrencyPipe,
    DecimalPipe,
    FormsModule,
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonSkeletonText,
    IonList,
    IonItem,
    OtpInput,
    PinInput,
  ],
  templateUrl: './delete-account.page.html',
  styleUrls: ['../data-page.scss', './delete-account.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeleteAccountPage {
  private readonly account = inject(AccountDataService);
  private readonly dialogs = inject(DialogService);
  private readonly nav = inject(NavController);

  readonly deleted = DELETED_DATA;
  // The server's refusal in the customer's language.
  readonly openOrderMessage = $localize`You have an order that is not yet delivered or cancelled. Your account can be deleted once every order is delivered or cancelled.`;
  readonly sendLabel = $localize`Send OTP`;
  readonly resendLabel = $localize`Resend OTP`;
  /**
   * The function itself, exposed so the template can call it.
   */
  readonly status = codeWords;
  /** Absent while it loads, or when it could not be read. */
  readonly summary = signal<DeletionSummaryJson | null>(null);
  readonly loadFailed = signal(false);
  readonly pin = signal('');
  readonly otp = signal('');
  /**
   * Set once a code request succeeds and not cleared afterwards, so a failed resend still leaves
   * the earlier code usable in the form.
   */
  readonly codeSent = signal(false);
  readonly working = signal(false);

  /**
   * A summary that is still absent counts as zero open orders, so this is false until one has
   * loaded.
   */
  readonly blocked = computed(() => (this.summary()?.openOrders.length ?? 0) > 0);
  /**
   * False without a summary, so a pending or failed load isn't presented as having nothing to
   * lose. With one, all three figures must be zero: 35 pending points alone make it false.
   */
  readonly forfeitsNothing = computed(() => {
    const s = this.summary();
    return !!s && s.totalCash === 0 && s.totalPoints === 0 && s.pendingPoints === 0;
  });
  readonly canSendCode = computed(() => this.pin().length === 4 && !this.working());
  /**
   * Only lengths are checked here; whether PIN and code are right is decided by the deletion call.
   * Changing the PIN after the code was sent keeps the gate open as long as it has four
   * characters.
   */
  readonly canDelete = computed(
    () => this.codeSent() && this.pin().length === 4 && this.otp().length === 4 && !this.working(),
  );

  constructor() {
    addIcons({ alertCircleOutline, lockClosedOutline, trashOutline });
  }

  /**
   * Ionic keeps pages alive in its navigation stack, so this hook runs on a return to the page
   * when ngOnInit would not. An order delivered meanwhile is then taken into account.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  /**
   * Handles its own failure, so callers can leave the promise unawaited. A failed reload sets the
   * flag but keeps the summary read before.
   */
  async load(): Promise<void> {
    this.loadFailed.set(false);
    try {
      this.summary.set(await this.account.deletionSummary());
    } catch {
      this.loadFailed.set(true); // shown by the error presenter
    }
  }

  /**
   * The guard repeats the button's condition, so a second call during a request does nothing. On
   * failure the summary is read again before working is released, which keeps both actions shut
   * until the screen is current.
   */
  async sendCode(): Promise<void> {
    if (!this.canSendCode()) return;
    this.working.set(true);
    try {
      await this.account.sendDeletionCode();
      this.codeSent.set(true);
      // At the top: the fields and the button the customer needs next are below.
      await this.dialogs.toast($localize`We have sent an OTP to your mobile number.`, {
        cssClass: 'toast-green',
        duration: 3000,
        position: 'top',
      });
    } catch {
      // shown by the error presenter; an open order found meanwhile shows on the next load
      await this.load();
    } finally {
      this.working.set(false);
    }
  }

  /**
   * Success and failure treat working differently: a refusal releases it for another try, while
   * after a success it stays set, so no second deletion can start during the navigation.
   */
  async deleteAccount(): Promise<void> {
    if (!this.canDelete()) return;
    this.working.set(true);
    try {
      // Both arguments are four-character strings, so the compiler would not notice them swapped:
      // the PIN goes first, then the code.
      await this.account.deleteAccount(this.pin(), this.otp());
    } catch {
      this.working.set(false);
      return; // a wrong PIN or code was shown; the fields stay for another try
    }
    // Leaves for the home tab as the new root before the toast, so the message appears there and
    // not over the screen of a deleted account.
    await this.nav.navigateRoot('/tabs/home');
    await this.dialogs.toast($localize`Your account has been deleted.`, { cssClass: 'toast-green', duration: 4000 });
  }
}
