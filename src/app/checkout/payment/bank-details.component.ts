/*
 * Shows the steps for paying by bank transfer, with the amount to send, and below them one block
 * for each bank account in the app settings. The parent passes the amount in and nothing goes back
 * out: the customer reports the transfer later, in the notes of the order.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { CurrencyPipe } from '@angular/common';
import { IonCard } from '@ionic/angular/ion-card';
import { APP_SETTINGS } from '../../core/app-settings';

/** How to pay by bank transfer, with the shop's accounts. */
@Component({
  selector: 'app-bank-details',
  imports: [CurrencyPipe, IonCard],
  template: `
    <ion-card class="bank" i18n-aria-label aria-label="Bank transfer details">
      <h3 i18n>How to to place order with Bank transfer?</h3>
      <p i18n>To process with this type of payment, follow these steps:</p>
      <ol>
        <li i18n>Take Screenshot of this screen to save Bank account details.</li>
        <li i18n>Place your order.</li>
        <li i18n>
          Transfer amount <strong class="bank-total">{{ total() | currency: 'INR' }}</strong> to one of the Bank details
          given below.
        </li>
        <li i18n>
          After you transferred the amount, go to your orders page (under account section), and update the notes with
          the bank reference number in the particular order.
        </li>
      </ol>
      @for (account of accounts; track account.accountNumber) {
        <div class="account">
          <strong>{{ account.title }}</strong>
          <div i18n>Account Name - {{ account.accountName }}</div>
          <div i18n>Account# - {{ account.accountNumber }}</div>
          <div i18n>IFS Code - {{ account.ifsCode }}</div>
          <div i18n>Branch - {{ account.location }}</div>
        </div>
      }
    </ion-card>
  `,
  styles:
    '.bank { padding: 12px; } .account { margin-top: 12px; line-height: 1.5; } h3 { margin-top: 0; font-size: 1rem; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BankDetailsComponent {
  /**
   * Read once when the component is created. The template tracks the blocks by account number, so
   * each entry needs its own.
   */
  readonly accounts = inject(APP_SETTINGS).bankAccounts;

  /**
   * Required, as the steps make no sense without an amount. The currency pipe formats it as
   * rupees, so 256 reads ₹256.00.
   */
  readonly total = input.required<number>();
}
