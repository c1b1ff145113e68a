/*
 * Shows the dialog in which a customer types, or has detected, the code sent to their mobile
 * number. It works on two things its opener passes in: the record that receives the code and the
 * signup service that can send another one. The code travels back through that shared record, not
 * through the result of the dialog, so the opener looks at the record after dismissal.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { SpinnerService } from '../../core/spinner.service';
import { OtpInput } from '../../shared/otp-input/otp-input';
import { AuthenticationData } from '../authentication-data';
import { SignupService } from '../signup.service';

/** Takes the registration code; every way of closing hands back to the registration screen. */
@Component({
  // The registration dialog's own name, kept as the shop has always called it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'otp-input-modal',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    OtpInput,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button i18n-aria-label aria-label="Back" (click)="close()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon
          ></ion-button>
        </ion-buttons>
        <ion-title i18n>OTP VERIFICATION</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p i18n>We have sent a One Time Password to your mobile number {{ data().mobile }}. Please enter it below</p>
      <app-otp-input name="otp" required [(ngModel)]="data().otp" (otpDetected)="close()"></app-otp-input>
      <ion-button size="small" fill="outline" (click)="resend()" i18n>Resend OTP</ion-button>
    </ion-content>
    <ion-footer>
      <ion-button expand="full" [disabled]="(data().otp ?? '').length !== 4" (click)="close()" i18n
        >Submit OTP</ion-button
      >
    </ion-footer>
  `,
  styles: 'app-otp-input { margin-bottom: 12px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OtpInputModal {
  private readonly modals = inject(ModalController);
  private readonly spinner = inject(SpinnerService);

  /**
   * The opener's own object, not a copy: ngModel writes otp straight into it. The submit button
   * counts a missing code as length 0 and stays disabled until there are exactly four characters,
   * such as 4829.
   */
  readonly data = input.required<AuthenticationData>();
  /**
   * Passed in rather than injected, because the registration page provides its own SignupService.
   * A resend must go through the instance that holds the record shown here.
   */
  readonly signup = input.required<SignupService>();

  constructor() {
    // The template asks for the icon by the name arrow-back, which ion-icon can resolve only after
    // it has been registered.
    addIcons({ arrowBack });
  }

  /**
   * Leaves the dialog open and the record's otp untouched; only the request is repeated.
   */
  resend(): void {
    const sending = this.signup().sendOTP();
    this.spinner.showFor(sending);
    // Nothing awaits this promise here, so a failed send would otherwise surface as an unhandled
    // rejection.
    sending.catch(() => undefined);
  }

  /**
   * Back, submit and a detected code all end here. No data or role is passed, so the opener cannot
   * tell them apart except by the otp in the record.
   */
  close(): void {
    void this.modals.dismiss();
  }
}
