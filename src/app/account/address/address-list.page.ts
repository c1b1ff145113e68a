/*
 * Keeps the saved addresses in one signal and reloads them after the form closes or a removal
 * succeeds. Making an address the default works the other way round: the marks change on the
 * records first, the update is sent, and a rejection puts them back without a reload. Because the
 * records are changed in place, the signal has to be given a new array when a later change must
 * reach the screen.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonCard } from '@ionic/angular/ion-card';
import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';
import type { Address } from '../../core/address';
import { AppErrorHandler } from '../../core/app-error-handler';
import { SpinnerService } from '../../core/spinner.service';
import { AppModalService } from './app-modal.service';
import { UserService } from './user.service';

/** The saved addresses: add, edit, remove, and a tap to make one the default. */
@Component({
  selector: 'app-address-list',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent, IonCard],
  templateUrl: './address-list.page.html',
  styleUrl: './address-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressListPage implements OnInit {
  private readonly users = inject(UserService);
  private readonly modals = inject(AppModalService);
  private readonly spinner = inject(SpinnerService);
  private readonly errors = inject(AppErrorHandler);

  readonly addresses = signal<Address[]>([]);

  constructor() {
    addIcons({ createOutline });
  }

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const loading = this.users.getAddresses(false);
    this.spinner.showFor(loading);
    try {
      this.addresses.set(await loading);
    } catch {
      // Shown by the service; the list stays as it was.
    }
  }

  async openForm(address?: Address, event?: Event): Promise<void> {
    // Keeps the tap on a control inside a card from also reaching the card, where a tap makes the
    // address the default.
    event?.stopPropagation();
    const modal = await this.modals.openAddressModal(address);
    // Waits for the form to close in whatever way; the role is not looked at, so a cancelled form
    // reloads the list too.
    await modal.onDidDismiss();
    await this.load();
  }

  async remove(address: Address, event: Event): Promise<void> {
    event.stopPropagation();
    const removing = this.users.removeAddress(address);
    this.spinner.showFor(removing);
    try {
      await removing;
    } catch {
      // Nothing was removed as far as the page knows, so the list is kept without a reload.
      return;
    }
    await this.load();
  }

  async makeDefault(address: Address): Promise<void> {
    // Found before any mark changes, since afterwards the tapped address would carry one too. It
    // is undefined when no address was the default.
    const previous = this.addresses().find((a) => a.isDefault);
    if (previous) previous.isDefault = false;
    address.isDefault = true;
    const updating = this.users.updateAddress(address);
    this.spinner.showFor(updating);
    try {
      // Only a rejection leads to the rollback; an answer of `saved: false` passes through and
      // leaves the new marks in place.
      await this.errors.shownOnFailure(updating);
    } catch {
      // This order matters when the tapped address already was the default: both names then hold
      // one record, and restoring `previous` last leaves it marked.
      address.isDefault = false;
      if (previous) previous.isDefault = true;
      // The marks live on the records: a new list brings them to the screen.
      this.addresses.update((list) => [...list]);
    }
  }
}
