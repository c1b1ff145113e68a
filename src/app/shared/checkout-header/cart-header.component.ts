/*
 * Draws the cart's title bar with a back button and, when the cart service reports products, a
 * label such as "STEP 2 / 3". The page supplies the step number and the back target, while the
 * cart state comes from the shared service.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { CartService } from '../../checkout/cart.service';

/** The header of the three checkout steps; the step label shows only while the cart has lines. */
@Component({
  selector: 'app-cart-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"
          ><ion-back-button text="" [defaultHref]="defaultHref()" i18n-aria-label aria-label="Back"></ion-back-button
        ></ion-buttons>
        <ion-title i18n>My Cart</ion-title>
        @if (cart.hasProductsInCart()) {
          <span slot="end" class="step" i18n>STEP&nbsp; {{ stepNumber() }} / 3</span>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: '.step { padding: 0 16px; font-size: 0.85rem; font-weight: 600; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartHeaderComponent {
  readonly cart = inject(CartService);

  /**
   * Required: reading it before the page has bound it throws. The total of 3 is fixed in the
   * template.
   */
  readonly stepNumber = input.required<number>();
  /**
   * Where the back button leads when there is no earlier page in the navigation stack.
   */
  readonly defaultHref = input('/');
}
