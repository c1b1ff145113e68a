/*
 * Takes a customer through the first half of a PIN reset: ask for a code, check it, then move to
 * the reset screen. Both steps read the login name from one record, which is also placed on
 * `PasswordService` so that it outlives the move to the next screen. Each step refuses missing
 * fields with a toast, shows the spinner while its request runs, and goes on only if the request
 * succeeds.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonInput } from '@ionic/angular/ion-input';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { DialogService } from '../../core/dialog.service';
import { SpinnerService } from '../../core/spinner.service';
import { OtpInput } from '../../shared/otp-input/otp-input';
import { AuthenticationData } from '../authentication-data';
import { PasswordService } from '../password.service';
import { focusFirstField } from '../../core/navigation/focus-first-field';

/** Exactly ten digits, or an e-mail address with a two- or three-letter ending. */
export const LOGIN_NAME_PATTERN = '^(\\d{10}|[a-zA-Z0-9._%+-]+@[a-z0-9.-]+\\.[a-z]{2,3})$';

@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.page.html',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonFooter,
    OtpInput,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordPage {
  private readonly passwords = inject(PasswordService);
  private readonly dialogs = inject(DialogService);
  private readonly spinner = inject(SpinnerService);
  private readonly nav = inject(NavController);

  readonly pattern = LOGIN_NAME_PATTERN;
  /**
   * Creating the page discards any record left from an earlier attempt. `passwords` must be
   * declared above this line, as field initialisers run in order.
   */
  readonly data = (this.passwords.authenticationData = new AuthenticationData());
  readonly otpSent = signal(false);
  private readonly firstField = viewChild.required<IonInput, ElementRef<HTMLIonInputElement>>(IonInput, {
    read: ElementRef,
  });

  /**
   * Ionic calls this once the transition has ended. By then the view exists, which the required
   * `firstField` query needs: reading it earlier throws.
   */
  ionViewDidEnter(): void {
    focusFirstField(this.firstField());
  }

  async sendOTP(): Promise<void> {
    if (!this.data.username) {
      await this.dialogs.toast($localize`Email or mobile is required`, { color: 'danger', position: 'top' });
      return;
    }
    // One promise goes to both the spinner and the `await`, so a single request is sent.
    const sending = this.passwords.sendOTP(this.data.username);
    this.spinner.showFor(sending);
    try {
      await sending;
    } catch {
      return;
    }
    // Reached only after a successful send. Nothing sets it back, so a failed second attempt
    // leaves it true.
    this.otpSent.set(true);
  }

  async submitOTP(): Promise<void> {
    if (!this.data.username) {
      await this.dialogs.toast($localize`Email or mobile is required`, { color: 'danger' });
      return;
    }
    if (!this.data.otp) {
      await this.dialogs.toast($localize`Please enter OTP`, { color: 'danger' });
      return;
    }
    const verifying = this.passwords.verifyOTP(this.data.username, this.data.otp);
    this.spinner.showFor(verifying);
    try {
      await verifying;
    } catch {
      // A refused code keeps the customer here with the record untouched, ready for another try.
      return;
    }
    await this.nav.navigateForward('/reset-password');
  }
}
