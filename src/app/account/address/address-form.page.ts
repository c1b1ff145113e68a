/*
 * Edits a working copy of an address in a modal and closes it only after a successful save.
 * ngOnInit fills the `edited` signal from the input, the form changes that record in place, and
 * save() hands it to UserService. The modal's role tells the opener how it ended: 'cancel' or
 * 'dismiss'. A save that fails or cannot locate the address leaves the modal open with its
 * contents.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonFooter } from '@ionic/angular/ion-footer';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Address } from '../../core/address';
import { APP_SETTINGS } from '../../core/app-settings';
import { AppErrorHandler } from '../../core/app-error-handler';
import { SpinnerService } from '../../core/spinner.service';
import { UserService } from './user.service';

/** Creates or edits one address; shown only as a modal. */
@Component({
  selector: 'app-address',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonFooter,
  ],
  templateUrl: './address-form.page.html',
  styleUrl: './address-form.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressFormPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly users = inject(UserService);
  private readonly spinner = inject(SpinnerService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly errors = inject(AppErrorHandler);

  readonly address = input<Address>();

  /**
   * Stays in use for a new address; ngOnInit replaces it when an existing one is passed in.
   */
  readonly edited = signal(new Address({ isDefault: false }));
  /**
   * The one delivery state from the settings is the only choice.
   */
  readonly states = [this.settings.deliveryState];
  readonly state = this.settings.deliveryState;
  readonly saving = signal(false);

  constructor() {
    addIcons({ arrowBack });
  }

  private readonly attentionField = viewChild<IonInput>('attentionField');

  /** The modal takes the focus while it comes up; the first field gets it once it is shown. */
  ionViewDidEnter(): void {
    // Starting from a resolved promise turns even a synchronous throw of setFocus into a
    // rejection, which is then swallowed: a missed focus must not disturb the form.
    Promise.resolve()
      .then(() => this.attentionField()?.setFocus())
      .catch(() => undefined);
  }

  ngOnInit(): void {
    // The caller's record stays untouched until the backend has the change.
    const address = this.address();
    // The explicit checks let an id of 0 count as an existing address. An address without an id is
    // not copied, and the form starts blank.
    if (address?.id !== undefined && address?.id !== null) this.edited.set(address.clone());
  }

  get isEdit(): boolean {
    const id = this.edited().id;
    return id !== undefined && id !== null;
  }

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  async save(): Promise<void> {
    // A second tap while a save is running is ignored, so one address is not sent twice.
    if (this.saving()) return;
    this.saving.set(true);
    // The request starts once and its promise is shared: the spinner follows it, and the block
    // below awaits the same one.
    const saving = this.users.updateAddress(this.edited());
    this.spinner.showFor(saving);
    try {
      await this.errors.shownOr(async () => {
        const outcome = await saving;
        // An address that could not be located stays on the form with everything typed.
        if (outcome.saved) await this.modals.dismiss(undefined, 'dismiss');
      }, undefined);
    } finally {
      // Runs after every outcome, so the customer can correct the address and save again when the
      // form stayed open.
      this.saving.set(false);
    }
  }
}
