/*
 * Lets a signed-in customer replace their login PIN by giving the old one and typing the new one
 * twice. update() checks the three fields in turn and stops at the first problem with a single
 * alert, so nothing is sent until all of them pass. PasswordService then makes the change while
 * the spinner follows the same promise. Success leads back to the account page with a toast;
 * failure leaves the form as it stands.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { DialogService } from '../../core/dialog.service';
import { SpinnerService } from '../../core/spinner.service';
import { PinInput } from '../../shared/pin-input/pin-input';
import { PasswordService } from '../password.service';

@Component({
  selector: 'app-profile-reset-pin',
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
    IonButton,
    IonFooter,
    PinInput,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"
          ><ion-back-button text="" defaultHref="/tabs/account" i18n-aria-label aria-label="Back"></ion-back-button
        ></ion-buttons>
        <ion-title i18n>Change Login PIN</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list lines="full">
        <ion-item>
          <app-pin-input
            name="currentPassword"
            i18n-label
            label="Old PIN"
            i18n-placeholder
            placeholder="Enter Old PIN"
            [(ngModel)]="passwordData.currentPassword"
          ></app-pin-input>
        </ion-item>
        <ion-item>
          <app-pin-input
            name="password"
            i18n-label
            label="New PIN"
            i18n-placeholder
            placeholder="Enter New 4 digit PIN"
            [(ngModel)]="passwordData.password"
          ></app-pin-input>
        </ion-item>
        <ion-item>
          <app-pin-input
            name="confirmPassword"
            i18n-label
            label="Confirm PIN"
            i18n-placeholder
            placeholder="Enter Confirm PIN"
            [(ngModel)]="confirmPassword"
          ></app-pin-input>
        </ion-item>
      </ion-list>
      <figure class="lock">
        <img src="assets/svg/account-password.svg" alt="" />
        <figcaption i18n>PIN</figcaption>
      </figure>
    </ion-content>
    <ion-footer>
      <ion-button expand="full" (click)="update()" i18n>Update My PIN</ion-button>
    </ion-footer>
  `,
  styles: `
    app-pin-input {
      width: 100%;
    }
    .lock {
      text-align: center;
      margin-top: 32px;
      color: var(--ion-color-medium);
    }
    .lock img {
      width: 96px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileResetPinPage {
  private readonly passwords = inject(PasswordService);
  private readonly dialogs = inject(DialogService);
  private readonly spinner = inject(SpinnerService);
  private readonly nav = inject(NavController);

  /**
   * This object is handed to PasswordService.change() as it is and becomes the request body, so a
   * property added here would be sent to the server too.
   */
  readonly passwordData = { currentPassword: '', password: '' };
  /**
   * Kept apart from passwordData because the confirmation is only compared on this screen and must
   * not be sent.
   */
  readonly confirmPassword = signal('');

  /**
   * The order of the checks decides which message appears when several fields are wrong. With an
   * empty old PIN, new PIN 12 and confirmation 99, only the message about the current PIN is
   * shown.
   */
  async update(): Promise<void> {
    // Only emptiness is checked: an old PIN of 12 passes and is left for the server to judge.
    if (!this.passwordData.currentPassword) {
      await this.dialogs.alert('', $localize`Please enter your current 4 digit PIN`);
      return;
    }
    // This counts characters: 123 has length 3 and is reported, 5678 goes on. It runs before the
    // comparison, since an empty new PIN and an empty confirmation would match each other.
    if (this.passwordData.password.length !== 4) {
      await this.dialogs.alert('', $localize`New PIN should be of 4 digits`);
      return;
    }
    if (this.confirmPassword() !== this.passwordData.password) {
      await this.dialogs.alert('', $localize`Please enter the same PIN again`);
      return;
    }
    // Started once and kept in a variable, so that the spinner and the await below follow the same
    // request instead of sending two.
    const changing = this.passwords.change(this.passwordData);
    this.spinner.showFor(changing);
    try {
      await changing;
    } catch {
      // The fields are not cleared, so the customer can correct one and try again. Neither the
      // navigation nor the success toast may run after a refusal.
      return;
    }
    // Awaited first, so the toast appears on the account page and not on the form being left.
    await this.nav.navigateBack('/tabs/account');
    await this.dialogs.toast($localize`PIN updated successfully`, { cssClass: 'toast-green', duration: 2000 });
  }
}
