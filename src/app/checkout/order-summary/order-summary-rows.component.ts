/*
 * Renders the figures of an order as labelled rupee rows. All amounts arrive ready in one input,
 * and the template only formats them and turns the sign of the two deductions. Two parts are
 * conditional: the payment gateway row and the note about prices still to be confirmed.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { CurrencyPipe } from '@angular/common';
import { PAYTM_PG_CHARGE } from '@common/money';
import { PRICE_TO_CONFIRM_SHOWN } from '../../shared/common-texts';
import type { SummaryFigures } from '../summary-figures';

/**
 * The order summary's rows, written once so that the payment step and the order screen show the
 * same rows with the same figures, which add up to the amount payable.
 */
@Component({
  selector: 'app-order-summary-rows',
  imports: [CurrencyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let f = figures();
    <div class="row">
      <span i18n>Sub Total (without GST)</span><span data-row="subtotal">{{ f.subTotal | currency: 'INR' }}</span>
    </div>
    <div class="row">
      <span i18n>GST</span><span data-row="gst">{{ f.gst | currency: 'INR' }}</span>
    </div>
    <div class="row">
      <span i18n>Coupon Discount</span><span data-row="coupon">{{ -f.coupon | currency: 'INR' }}</span>
    </div>
    <div class="row">
      <span i18n>Delivery Charges</span><span data-row="delivery">{{ f.delivery | currency: 'INR' }}</span>
    </div>
    <div class="row">
      <span i18n>Tamzo Cash</span><span data-row="wallet">{{ -f.tamzoCash | currency: 'INR' }}</span>
    </div>
    @if (f.pgCharge !== undefined) {
      <div class="row">
        <span i18n>PG Charges ({{ pgRate }}%)</span><span data-row="pg">{{ f.pgCharge | currency: 'INR' }}</span>
      </div>
    }
    <div class="row payable">
      <strong i18n>Amount Payable</strong><strong data-row="payable">{{ f.payable | currency: 'INR' }}</strong>
    </div>
    @if (f.priceToConfirm) {
      <p class="to-confirm" data-row="to-confirm" i18n>
        {{ toConfirm }}: the amount includes items at their listed price.
      </p>
    }
    <div class="row green">
      <span i18n>You have saved</span><span data-row="saved">{{ f.saved | currency: 'INR' }}</span>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .row {
      display: flex;
      justify-content: space-between;
      align-items: center;
      gap: 8px;
      margin: 4px 0;
    }
    .payable {
      border-top: 1px solid #d7e3f4;
      padding-top: 6px;
    }
    .green {
      color: #3f7a19;
    } /* the lighter #4b8a1f reads below 4.5:1 on white */
    .to-confirm {
      margin: 2px 0 6px;
      font-size: 0.85rem;
      color: #8a4b00;
    }
  `,
})
export class OrderSummaryRowsComponent {
  /**
   * Coupon and wallet amounts are expected as positive numbers: a coupon of 30 is shown as minus
   * 30. Leave pgCharge undefined to hide its row; a charge of 0 still shows one. Pass a new object
   * when figures change, since altering the same object does not notify the input.
   */
  readonly figures = input.required<SummaryFigures>();
  /**
   * A template reaches only members of its class, hence this field for an imported constant. It
   * feeds the label alone; the amount beside it comes from the figures.
   */
  readonly pgRate = PAYTM_PG_CHARGE;
  readonly toConfirm = PRICE_TO_CONFIRM_SHOWN;
}
