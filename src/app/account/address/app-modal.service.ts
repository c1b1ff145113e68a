import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Address } from '../../core/address';

/** Opens the address form over the current screen. */
@Injectable({ providedIn: 'root' })
export class AppModalService {
  private readonly modals = inject(ModalController);

  /**
   * Resolves with the open form; wait on `onDidDismiss()` for its role: "dismiss" after a save,
   * "cancel" after the back control. The form is loaded on demand, with the screen that opens it.
   */
  async openAddressModal(address?: Address): Promise<HTMLIonModalElement> {
    const { AddressFormPage } = await import('./address-form.page');
    const modal = await this.modals.create({
      component: AddressFormPage,
      htmlAttributes: { 'aria-label': address ? $localize`Edit Address` : $localize`Create New Address` },
      componentProps: address ? { address } : {},
    });
    void modal.present();
    return modal;
  }
}
