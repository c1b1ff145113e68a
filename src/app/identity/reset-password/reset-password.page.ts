/*
 * Lets a customer type a new PIN twice and sends it through the password service. The two fields
 * write to signals, and submit() copies these into the authentication record the service holds,
 * checks them there, and starts the change if both are filled and equal. A refused entry leaves
 * the customer on the page with a message, a failed change empties the fields, and a successful
 * one leads to the login page. The rest of that record must already be filled when this page
 * opens, as nothing here sets it.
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
  selector: 'app-reset-password',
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
          ><ion-back-button text="" defaultHref="/login" i18n-aria-label aria-label="Back"></ion-back-button
        ></ion-buttons>
        <ion-title i18n>Reset PIN</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list lines="full">
        <ion-item
          ><app-pin-input name="password" i18n-label label="New PIN" [(ngModel)]="password"></app-pin-input
        ></ion-item>
        <ion-item
          ><app-pin-input
            name="confirmPassword"
            i18n-label
            label="Confirm PIN"
            [(ngModel)]="confirmPassword"
          ></app-pin-input
        ></ion-item>
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-button expand="full" (click)="submit()" i18n>SUBMIT</ion-button>
    </ion-footer>
  `,
  styles: `
    app-pin-input {
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPasswordPage {
  private readonly passwords = inject(PasswordService);
  private readonly dialogs = inject(DialogService);
  private readonly spinner = inject(SpinnerService);
  private readonly nav = inject(NavController);

  /** Typed here, and handed to the record that the forgot-PIN screen began when sent. */
  readonly password = signal('');
  readonly confirmPassword = signal('');

  async submit(): Promise<void> {
    // This is the service's own record, changed in place and before the checks. An entry refused
    // below therefore stays in it until the next submit overwrites it.
    const data = this.passwords.authenticationData;
    data.password = this.password();
    data.confirmPassword = this.confirmPassword();
    // Empty fields are caught before the comparison, so '' with '1234' asks for the password
    // rather than reporting a mismatch, and two empty fields never pass as equal.
    if (!data.password) {
      await this.dialogs.toast($localize`Please enter your password`, { color: 'danger' });
      return;
    }
    if (!data.confirmPassword) {
      await this.dialogs.toast($localize`Please enter your password again`, { color: 'danger' });
      return;
    }
    if (data.password !== data.confirmPassword) {
      await this.dialogs.alert($localize`Oops!`, '', $localize`Passwords does not match!`);
      return;
    }
    // Started once and kept, so that the spinner and the await below follow the same request.
    const changing = this.passwords.change(data);
    this.spinner.showFor(changing);
    try {
      await changing;
    } catch {
      // Clears the record as well as the signals, so the rejected PIN stays in neither and the
      // customer types both again.
      data.password = '';
      data.confirmPassword = '';
      this.password.set('');
      this.confirmPassword.set('');
      return;
    }
    await this.dialogs.toast($localize`Your password changed successfully`);
    // Makes login the root of the navigation stack, so going back does not return to this form.
    await this.nav.navigateRoot('/login');
  }
}
