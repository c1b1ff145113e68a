import { Component, EventEmitter, Input, OnInit, Output, booleanAttribute, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { DialogService } from '../../core/dialog.service';
import { CartService } from '../../checkout/cart.service';
import { Product } from '../../catalogue/product';
import { QuantitySelector, type QuantityValue } from '../quantity-selector/quantity-selector';

/**
 * Edits a draft of the record's quantity and notes. Only confirming puts them on the record and hands
 * it to the cart: the record is often the cart's own line, and a dismissed sheet must leave it as it was.
 */
@Component({
  selector: 'app-quantity-modal',
  imports: [FormsModule, IonButton, IonTextarea, QuantitySelector],
  templateUrl: './quantity-modal.html',
  styleUrl: './quantity-modal.scss',
})
export class QuantityModal implements OnInit {
  private readonly cart = inject(CartService);
  private readonly dialogs = inject(DialogService);
  private readonly nav = inject(NavController);

  @Input({ required: true }) product!: Product;
  @Input({ transform: booleanAttribute }) isBuyNow = false;
  @Input() showToast = true;
  @Input() buttonText = 'ADD TO CART';
  @Output() readonly onModalClosed = new EventEmitter<void>();

  readonly notesPlaceholder = 'Example: \nFestivity 4099 Colour - 2L\nPurple Gaga 4212 - 2L';
  quantity: QuantityValue = 0;
  customerNotes?: string;

  ngOnInit(): void {
    this.quantity = this.product.quantity ?? 0;
    this.customerNotes = this.product.customerNotes;
  }

  close(): void {
    this.onModalClosed.emit();
  }

  async confirm(): Promise<void> {
    const quantity = this.quantity === '' || this.quantity === null ? NaN : Number(this.quantity);
    if (!(quantity >= 1)) {
      void this.dialogs.toast('Select at least one quantity.', { color: 'secondary', duration: 2000 });
      return;
    }
    this.product.quantity = quantity;
    this.product.customerNotes = this.customerNotes;
    this.cart.updateCart(this.product);
    this.close();
    if (this.isBuyNow) await this.nav.navigateForward('/tabs/cart');
    if (this.showToast) {
      void this.dialogs.toast('Item added to the cart.', { cssClass: 'toast-green', duration: 2000, position: 'top' });
    }
  }
}
