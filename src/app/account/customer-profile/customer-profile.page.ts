/*
 * Lets the customer edit a private copy of the shared profile and save it. Opening the page clones
 * the profile, the form and date picker change only that clone, and save() passes it to
 * CustomerProfileService, which updates the shared profile once the backend accepts it. Leaving
 * without saving therefore changes nothing elsewhere. What the view must react to, the open picker
 * and the running save, is held in signals because the component uses OnPush.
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
import { IonInput } from '@ionic/angular/ion-input';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { CurrentUser } from '../../core/current-user';
import { DialogService } from '../../core/dialog.service';
import { SpinnerService } from '../../core/spinner.service';
import { GstinInputComponent } from '../../checkout/gstin-input/gstin-input.component';
import { CustomerProfileService } from './customer-profile.service';
import { CustomerTypeService } from './customer-type.service';
import { CustomerTypeSelector } from './customer-type-selector';
import { GenderSelector } from './gender-selector';
import { PanInput } from './pan-input';
import { LANGUAGES } from '@common/i18n/languages';
import { appLanguage } from '../../core/i18n/app-language';

/** DD/MM/YYYY of a date text, in the device's time zone. */
export function formatDob(dob: string | undefined): string {
  if (!dob) return '';
  const d = new Date(dob);
  // An unreadable text gives an invalid Date instead of an exception, and its time is NaN.
  if (Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the + 1. On a device at +05:30, 1990-05-10T03:00:00.000Z
  // becomes 10/05/1990.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

@Component({
  selector: 'app-customer-profile',
  templateUrl: './customer-profile.page.html',
  styleUrl: './customer-profile.page.scss',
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
    IonFooter,
    IonButton,
    IonModal,
    IonDatetime,
    GenderSelector,
    GstinInputComponent,
    PanInput,
    CustomerTypeSelector,
  ],
  providers: [CustomerProfileService, CustomerTypeService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerProfilePage {
  private readonly service = inject(CustomerProfileService);
  private readonly spinner = inject(SpinnerService);
  private readonly dialogs = inject(DialogService);
  private readonly nav = inject(NavController);
  private readonly currentUser = inject(CurrentUser);

  /**
   * Field initialisers run in order, so currentUser has to be declared above this line.
   */
  readonly profile = this.currentUser.profile.clone();
  /** No date of birth after the moment the screen opened. */
  readonly maxDate = new Date().toISOString();
  readonly locale = LANGUAGES[appLanguage()].locale;
  readonly datePickerOpen = signal(false);
  readonly saving = signal(false);

  get dobText(): string {
    return formatDob(this.profile.dob);
  }

  /**
   * Takes over a single date text only. An array, null or undefined leaves the date of birth as it
   * was, and the picker closes in either case.
   */
  pickDate(value: string | string[] | null | undefined): void {
    if (typeof value === 'string') this.profile.dob = value;
    this.datePickerOpen.set(false);
  }

  async save(): Promise<void> {
    // Normalises the date to UTC. A date-time without an offset is read in the device's time zone;
    // a text already in this form comes out unchanged, so saving again after a failure is
    // harmless.
    if (this.profile.dob) this.profile.dob = new Date(this.profile.dob).toISOString();
    const saving = this.service.update(this.profile);
    // The spinner and the await below follow the same promise, so there is just one request.
    this.spinner.showFor(saving);
    this.saving.set(true);
    try {
      await saving;
    } catch {
      // The service has already shown the error. Returning here keeps the customer on the page
      // with the typed values intact.
      return;
    } finally {
      // Runs after success and failure alike, and before the navigation starts.
      this.saving.set(false);
    }
    await this.nav.navigateBack('/tabs/account');
    await this.dialogs.toast($localize`Customer Profile updated successfully`, {
      position: 'top',
      duration: 2000,
      cssClass: 'toast-green',
    });
  }
}
