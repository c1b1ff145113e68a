/*
 * Lets a customer edit a private copy of their details, and log out. save() checks the copy, sends
 * it through UserService and writes it to the shared CurrentUser only once the request has
 * succeeded, so a failed save leaves the shared record as it was. confirmLogout() merely opens a
 * sheet; its destructive button starts logout(), which navigates after LoginService has succeeded.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonInput } from '@ionic/angular/ion-input';
import { IonFooter } from '@ionic/angular/ion-footer';
import { CurrentUser } from '../../core/current-user';
import { DialogService } from '../../core/dialog.service';
import { SpinnerService } from '../../core/spinner.service';
import { UserService } from '../address/user.service';
import { LoginService } from '../../identity/login.service';
import { basicDetailsValid } from './basic-details';
import { HideWhenBroken } from '../hide-when-broken';
import { focusFirstField } from '../../core/navigation/focus-first-field';

@Component({
  selector: 'app-profile-edit',
  imports: [
    HideWhenBroken,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonFooter,
  ],
  templateUrl: './profile-edit.page.html',
  styleUrl: './profile-edit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileEditPage {
  private readonly users = inject(UserService);
  private readonly login = inject(LoginService);
  private readonly dialogs = inject(DialogService);
  private readonly spinner = inject(SpinnerService);
  private readonly sheets = inject(ActionSheetController);
  private readonly nav = inject(NavController);
  /**
   * Has to stand above `user`: field initializers run in order, and the next one clones this
   * record.
   */
  private readonly currentUser = inject(CurrentUser);

  /** A copy: leaving without saving drops the changes. */
  readonly user = this.currentUser.clone();
  /**
   * `read: ElementRef` yields the host element of the first ion-input instead of the component
   * instance. Being required, the query throws if it is read before the view exists.
   */
  private readonly firstField = viewChild.required<IonInput, ElementRef<HTMLIonInputElement>>(IonInput, {
    read: ElementRef,
  });

  /**
   * Ionic calls this once the page transition has ended, so the view is there and the query can be
   * read.
   */
  ionViewDidEnter(): void {
    focusFirstField(this.firstField());
  }

  get valid(): boolean {
    return basicDetailsValid(this.user);
  }

  /**
   * A name of blanks counts as missing, as '  ' trims to ''. This is narrower than `valid`: with a
   * name and a malformed e-mail, this is false and `valid` is false too.
   */
  get nameMissing(): boolean {
    return !(this.user.name ?? '').trim();
  }

  async save(): Promise<void> {
    if (!this.valid) return;
    const request = this.users.updateBasicDetails(this.user);
    // The spinner gets the same promise that is awaited below, so the request is sent once.
    this.spinner.showFor(request);
    try {
      await request;
    } catch {
      return; // UserService has shown the failure; the typed values stay.
    }
    this.currentUser.update(this.user);
    await this.dialogs.toast($localize`Successfully updated.`, {
      duration: 2000,
      color: 'secondary',
      position: 'bottom',
    });
  }

  /**
   * Resolves when the sheet is on screen, not when a choice is made. The handler returns undefined
   * through `void`; Ionic would keep the sheet open if it returned false.
   */
  async confirmLogout(): Promise<void> {
    const sheet = await this.sheets.create({
      header: $localize`Are you sure want to log out?`,
      buttons: [
        { text: $localize`Yes, log me out`, role: 'destructive', handler: () => void this.logout() },
        { text: $localize`No`, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async logout(): Promise<void> {
    try {
      await this.login.logout();
    } catch {
      return; // shown by LoginService; still signed in
    }
    // Setting a new root drops the page stack, so going back does not return to the account pages.
    await this.nav.navigateRoot('/');
  }
}
