/*
 * Decides when a product's discount percentage is shown and raises the dialog that offers a phone
 * call in place of a price. The product comes in as a required input and is only read here. A call
 * goes from the alert's second button to the dialler, with the number taken from the app settings.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { CurrencyPipe, DecimalPipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { APP_SETTINGS } from '../../core/app-settings';
import { DialogService } from '../../core/dialog.service';
import { Product } from '../../catalogue/product';
import { DIALLER } from '../../core/platform/dialler';

/** A product's price with tax, MRP and discount, or the rate-on-demand offer. */
@Component({
  selector: 'app-product-price-view',
  imports: [IonButton, CurrencyPipe, DecimalPipe],
  templateUrl: './product-price-view.html',
  styleUrl: './product-price-view.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductPriceView {
  private readonly dialogs = inject(DialogService);
  private readonly dialler = inject(DIALLER);
  private readonly settings = inject(APP_SETTINGS);

  readonly product = input.required<Product>();

  get showPercentage(): boolean {
    // Both tests are needed: a falsy `customerDiscount`, such as 0 or undefined, fails the first,
    // and a product whose percentage comes back undefined fails the second.
    return !!this.product().customerDiscount && this.product().getPercentageDiscount() !== undefined;
  }

  callForBestPrice(event: Event): void {
    // Keeps the tap from also setting off a click handler on an element around this view.
    event.stopPropagation();
    void this.dialogs.alert(
      $localize`Call for best price`,
      $localize`Rate of this product changes on daily basis so you can call our customer care and we'll update you with the latest & best price.`,
      $localize`You can also simply add this to the cart & place order. Our team will call you with the best price before shipping your order.`,
      [
        { text: $localize`Ok`, role: 'cancel' },
        {
          text: $localize`Call Now`,
          // A rejected call is caught and logged here, since nothing else waits for its promise;
          // `void` makes the handler return undefined.
          handler: () => void this.dialler.call(this.settings.customerCarePhone).catch((e) => console.error(e)),
        },
      ],
    );
  }
}
