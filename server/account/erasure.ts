import { OPEN_ORDER_MESSAGE, type DeletionSummaryJson } from '@common/account-deletion';
import type { DB } from '../db/database';
import { conflict, notFound } from '../core/errors';
import type { MailSender } from '../core/mail';
import type { SmsSender } from '../core/sms';
import type { CustomerEvents } from '../events/customer-events';
import { CartRepository } from '../data/carts';
import { CustomerDataRepository } from '../data/customer-data';
import type { Language } from '@common/i18n/languages';
import { textIn } from '../core/texts';
import { CustomerRepository, languageOfCustomer, type CustomerRow } from '../data/customers';
import { OrderRepository } from '../data/orders';
import { RewardRepository } from '../data/rewards';
import { OrderInvoices } from '../checkout/order-invoices';

export { OPEN_ORDER_MESSAGE };
export const ERASED_MESSAGE = 'Your account has been deleted.';
/** What a friend's points for the erased customer's purchases say from then on. */
export const FRIEND_PURCHASE_NOTE = "A friend's purchase";

/** Who was erased, for the confirmations sent after the erasure has committed. */
export interface ErasedCustomer {
  id: number;
  name: string;
  mobile: string;
  email: string | null;
  /** The language the customer read the shop in, which the confirmation is written in. */
  language: Language;
}

/**
 * Erases a customer's account. The orders stay (GST law keeps invoices and their records for 72
 * months), with the name taken out of all but the issued invoices; every invoice the orders are due
 * is issued first, so that none is later made without the buyer's name. The rest the account
 * alone needed is deleted; wallet cash and points are forfeited through the ledger, which then
 * balances; the number is free to register again.
 */
export class AccountErasure {
  private readonly customers;
  private readonly data;
  private readonly carts;
  private readonly rewards;
  private readonly orders;
  private readonly invoices;

  constructor(private readonly db: DB) {
    this.customers = new CustomerRepository(db);
    this.data = new CustomerDataRepository(db);
    this.carts = new CartRepository(db);
    this.rewards = new RewardRepository(db);
    this.orders = new OrderRepository(db);
    this.invoices = new OrderInvoices(db);
  }

  async summary(customerId: number): Promise<DeletionSummaryJson> {
    const stats = await this.rewards.stats(customerId);
    if (!stats) throw notFound('Your account was not found.');
    return {
      totalCash: stats.cashStats.totalCash,
      totalPoints: stats.pointsStats.totalPoints,
      pendingPoints: stats.pointsStats.pendingPoints,
      openOrders: await this.data.openOrders(customerId),
    };
  }

  /** Refused with 409 while an order is open; the caller has checked the PIN and code. */
  async ensureNoOpenOrder(customerId: number): Promise<void> {
    if ((await this.data.openOrders(customerId)).length > 0) throw conflict(OPEN_ORDER_MESSAGE);
  }

  async erase(customerId: number, now = new Date()): Promise<ErasedCustomer> {
    return this.db.transaction(async () => {
      // No order is placed for the account while it goes.
      await this.db.lock(`customer-orders:${customerId}`);
      const row = await this.customers.findById(customerId);
      if (!row || row.erased_at) throw notFound('Your account was not found.');
      await this.ensureNoOpenOrder(customerId);
      await this.unname(row, now);
      await this.forfeit(row);
      await this.carts.delete(customerId);
      await this.data.deleteAndEmpty(customerId, row.mobile, now);
      return { id: row.id, name: row.name, mobile: row.mobile, email: row.email, language: languageOfCustomer(row) };
    });
  }

  private async unname(row: CustomerRow, now: Date): Promise<void> {
    const buyers = new Map<number, Record<string, unknown>>();
    for (const orderId of await this.data.orderIds(row.id)) {
      const order = await this.orders.find(row.id, orderId);
      if (!order || order.orderStatus === 'CANCELLED') continue;
      await this.invoices.invoice(row.id, orderId, now);
      const deliveryName = order.address?.attention;
      buyers.set(orderId, deliveryName ? { name: row.name, deliveryName } : { name: row.name });
    }
    await this.data.unname(row.id, buyers, FRIEND_PURCHASE_NOTE);
  }

  private async forfeit(row: CustomerRow): Promise<void> {
    await this.data.cancelPendingPoints(row.id);
    const notes = 'Forfeited when the account was deleted';
    if (row.total_cash > 0)
      await this.rewards.addCash({ customerId: row.id, amount: -row.total_cash, cashType: 'FORFEITED', notes });
    if (row.total_points !== 0) await this.rewards.addPoints({ customerId: row.id, amount: -row.total_points, notes });
  }
}

/**
 * Tells the customer that the account is gone: every open app of theirs at once (it signs out), by
 * SMS, and by e-mail when there was an address.
 */
export async function confirmErasure(
  erased: ErasedCustomer,
  { sms, mail, customerEvents }: { sms: SmsSender; mail: MailSender; customerEvents: Pick<CustomerEvents, 'publish'> },
): Promise<void> {
  await customerEvents.publish(erased.id, 'account', { deleted: true }).catch(() => undefined);
  const say = textIn(erased.language);
  sms.send(
    erased.mobile,
    say`Your Tamzo account has been deleted as you asked. Your orders and tax invoices are kept as the law requires. You can register again with this number at any time.`,
  );
  if (!erased.email) return;
  await mail.send({
    to: erased.email,
    subject: say`Your Tamzo account has been deleted`,
    text: [
      say`Dear ${erased.name},`,
      say`Your Tamzo account has been deleted as you asked. We have deleted your profile, addresses, identity numbers, wishlist, cart, referral code and the tokens of your devices, and signed you out everywhere. Your wallet cash and reward points were forfeited.`,
      say`GST law requires us to keep your orders and their tax invoices for 72 months; we keep them without your name, except on the tax invoices as they were issued.`,
      say`You can register again with the same mobile number at any time, as a new customer.`,
      say`Team Tamzo`,
    ].join('\n\n'),
  });
}
