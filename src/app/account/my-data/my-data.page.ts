/*
 * Lets customers read what their data export contains and download it. The list is fixed text
 * shown by the template; the download itself is delegated to the account service. One signal marks
 * a running download and keeps a second from starting until the first has ended.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';
import { DialogService } from '../../core/dialog.service';
import { AccountDataService } from '../account-data.service';

/** What the file of the customer's data holds, as the screen lists it. */
export const EXPORTED_DATA: readonly string[] = [
  $localize`Your profile, with your identity numbers shown in part`,
  $localize`Your addresses, also those you removed that orders still name`,
  $localize`Your wishlist and your cart`,
  $localize`Your orders with their payments, refunds and tax invoice numbers`,
  $localize`Your Tamzo Cash and reward points entries`,
  $localize`The messages you sent us`,
  $localize`Your sign-ins, the one-time codes we sent you and failed sign-in attempts`,
  $localize`The notifications we sent you and where each went, and the browsers that get our pushes`,
  $localize`The choices you made about being contacted`,
];

@Component({
  selector: 'app-my-data',
  imports: [RouterLink, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon],
  templateUrl: './my-data.page.html',
  styleUrls: ['../data-page.scss', './my-data.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyDataPage {
  private readonly account = inject(AccountDataService);
  private readonly dialogs = inject(DialogService);

  readonly exported = EXPORTED_DATA;
  /**
   * True from the start of a download until its toast call has settled or the download has failed.
   */
  readonly downloading = signal(false);

  constructor() {
    addIcons({ downloadOutline });
  }

  /**
   * Resolves on failure too, so a caller can't tell the outcome from the promise. The confirmation
   * is reached only when the service call has succeeded.
   */
  async download(): Promise<void> {
    // Checked and set with no await in between, so two quick taps can't both get through.
    if (this.downloading()) return;
    this.downloading.set(true);
    try {
      await this.account.downloadMyData();
      await this.dialogs.toast($localize`Your data has been downloaded.`, { cssClass: 'toast-green', duration: 3000 });
    } catch {
      // shown by the error presenter
    } finally {
      // In finally, because a failed download would otherwise leave the flag set and block every
      // later try on this page.
      this.downloading.set(false);
    }
  }
}
