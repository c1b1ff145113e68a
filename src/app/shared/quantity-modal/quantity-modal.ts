import {
  ChangeDetectionStrategy,
  AfterViewInit,
  Component,
  ElementRef,
  OnInit,
  booleanAttribute,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { LANGUAGES } from '@common/i18n/languages';
import { appLanguage } from '../../core/i18n/app-language';
import { FormsModule } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { DialogService } from '../../core/dialog.service';
import { CartService } from '../../checkout/cart.service';
import { Product } from '../../catalogue/product';
import { QuantitySelector, type QuantityValue } from '../quantity-selector/quantity-selector';
import { MAX_LINE_QUANTITY, isOrderableQuantity } from '@common/order-limits';
import type { QuantityDrafts } from './quantity-drafts';

/** The shop sells whole units, and a line large enough for a lorry is arranged by phone. */
const QUANTITY_CEILING_TOAST = $localize`Please choose a whole quantity of at most ${MAX_LINE_QUANTITY.toLocaleString(LANGUAGES[appLanguage()].locale)}:MAX:. For more, please call the shop.`;

/**
 * Edits a draft of the record's quantity and notes. Only confirming puts them on the record and hands
 * it to the cart: the record is often the cart's own line, and a dismissed sheet must leave it as it was.
 * A sheet closed unconfirmed leaves its draft with the screen's `drafts`, which the sheet opened
 * again starts from.
 */
@Component({
  selector: 'app-quantity-modal',
  imports: [FormsModule, IonButton, IonTextarea, QuantitySelector],
  templateUrl: './quantity-modal.html',
  styleUrl: './quantity-modal.scss',
  host: { '(keydown.escape)': 'close()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuantityModal implements OnInit, AfterViewInit {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly cart = inject(CartService);
  private readonly dialogs = inject(DialogService);
  private readonly nav = inject(NavController);

  readonly product = input.required<Product>();
  readonly isBuyNow = input(false, { transform: booleanAttribute });
  readonly showToast = input(true);
  readonly buttonText = input($localize`ADD TO CART`);
  readonly drafts = input<QuantityDrafts>();
  // The screens that open the sheet bind this name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onModalClosed = output<void>();

  readonly notesPlaceholder = $localize`Example: \nFestivity 4099 Colour - 2L\nPurple Gaga 4212 - 2L`;
  readonly quantity = signal<QuantityValue>(0);
  readonly customerNotes = signal<string | undefined>(undefined);
  /** What had the focus when the sheet opened, to be given it back. */
  private opener?: HTMLElement;

  ngOnInit(): void {
    const product = this.product();
    const draft = this.drafts()?.get(product.id);
    this.quantity.set(draft ? draft.quantity : (product.quantity ?? 0));
    this.customerNotes.set(draft ? draft.customerNotes : product.customerNotes);
  }

  ngAfterViewInit(): void {
    this.opener = deepActiveElement();
    // The quantity is what the sheet is for; focusing it selects it, so typing replaces it.
    this.field()?.focus();
  }

  close(returnFocus = true): void {
    this.drafts()?.keep(this.product().id, { quantity: this.quantity(), customerNotes: this.customerNotes() });
    this.leave(returnFocus);
  }

  private leave(returnFocus: boolean): void {
    if (returnFocus && this.opener?.isConnected) this.opener.focus();
    this.onModalClosed.emit();
  }

  /** Tab past either end of the sheet wraps to its other end: the focus stays inside. */
  wrapFocus(toStart: boolean): void {
    const inside = focusables(this.host.querySelector('.sheet')!);
    inside[toStart ? 0 : inside.length - 1]?.focus();
  }

  private field(): HTMLInputElement | null {
    return this.host.querySelector('app-quantity-selector input');
  }

  async confirm(): Promise<void> {
    const typed = this.quantity();
    const quantity = typed === '' || typed === null ? NaN : Number(typed);
    if (!(quantity >= 1)) {
      void this.dialogs.toast($localize`Select at least one quantity.`, { color: 'secondary', duration: 2000 });
      return;
    }
    if (!isOrderableQuantity(quantity)) {
      void this.dialogs.toast(QUANTITY_CEILING_TOAST, { color: 'secondary', duration: 3000 });
      return;
    }
    this.product().quantity = quantity;
    this.product().customerNotes = this.customerNotes();
    this.cart.updateCart(this.product());
    this.drafts()?.drop(this.product().id);
    // Buying now leaves this screen: the button behind the sheet is no place for the focus then.
    this.leave(!this.isBuyNow());
    if (this.isBuyNow()) await this.nav.navigateForward('/tabs/cart');
    if (this.showToast()) {
      void this.dialogs.toast($localize`Item added to the cart.`, {
        cssClass: 'toast-green',
        duration: 2000,
        position: 'top',
      });
    }
  }
}

function deepActiveElement(): HTMLElement | undefined {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** The focusable elements under a root in tab order of the page, looking into Ionic's shadow roots. */
function focusables(root: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  const walk = (node: Element) => {
    if (node.matches(FOCUSABLE) && !node.closest('[aria-hidden="true"]')) found.push(node as HTMLElement);
    if (node.shadowRoot) Array.from(node.shadowRoot.children).forEach(walk);
    Array.from(node.children).forEach(walk);
  };
  Array.from(root.children).forEach(walk);
  return found;
}
