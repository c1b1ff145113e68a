import type { DB } from '../db/database';
import { notFound } from '../core/errors';
import { maskIdentityNumber } from '@common/identity-numbers';
import { CartRepository } from '../data/carts';
import { CustomerDataRepository } from '../data/customer-data';
import { addressJson } from '../data/addresses';
import { CustomerRepository } from '../data/customers';
import { OrderRepository } from '../data/orders';
import { decryptText } from '../identity/secrets';

/**
 * Everything the shop holds about one customer, made when asked for and given to that customer
 * only: the profile (identity numbers shown in part), addresses (also those removed from the book,
 * which orders may still name), wishlist, cart, orders with their payments, refunds and invoices,
 * wallet and points entries, messages sent to the shop, sessions and trusted devices, one-time codes and security
 * events, the notifications sent and where each went, the browsers subscribed to push, and the
 * choices the customer has made about being contacted.
 */
export class CustomerExport {
  private readonly customers;
  private readonly data;
  private readonly carts;
  private readonly orders;

  constructor(
    db: DB,
    private readonly encryptionKey: string,
  ) {
    this.customers = new CustomerRepository(db);
    this.data = new CustomerDataRepository(db);
    this.carts = new CartRepository(db);
    this.orders = new OrderRepository(db);
  }

  async build(customerId: number, now = new Date()) {
    const row = await this.customers.findById(customerId);
    if (!row || row.erased_at) throw notFound('Your account was not found.');
    const open = (sealed: string | null) =>
      sealed ? maskIdentityNumber(decryptText(sealed, this.encryptionKey)) : undefined;
    const rows = await this.data.rowsFor(customerId, row.mobile);
    const orders = [];
    for (const id of await this.data.orderIds(customerId)) orders.push(await this.orders.find(customerId, id));
    return {
      exportedAt: now.toISOString(),
      shop: 'Tamzo',
      profile: {
        id: row.id,
        name: row.name,
        mobile: row.mobile,
        email: row.email ?? undefined,
        customerType: row.customer_type,
        language: row.language,
        gender: row.gender ?? undefined,
        dob: row.dob ?? undefined,
        gstNumber: row.gst_number ?? undefined,
        aadharNumber: open(row.aadhar_enc),
        pan: open(row.pan_enc),
        referralCode: row.referral_code,
        joinedWithAReferralCode: row.referred_by !== null,
        createdAt: row.created_at,
      },
      balances: { totalCash: row.total_cash, totalPoints: row.total_points },
      addresses: rows.addresses.map((a) => ({ ...addressJson(a), removedFromAddressBook: !!a.deleted })),
      wishlist: rows.wishlist,
      cart: await this.carts.get(customerId),
      orders,
      payments: rows.payments,
      refunds: rows.refunds,
      invoices: rows.invoices,
      walletEntries: rows.rewards.filter((e) => e.rewardType === 'CASH'),
      pointsEntries: rows.rewards.filter((e) => e.rewardType === 'POINTS'),
      contactQueries: rows.contactQueries,
      sessions: rows.sessions,
      trustedDevices: rows.trustedDevices,
      oneTimeCodes: rows.oneTimeCodes,
      securityEvents: rows.securityEvents,
      notifications: rows.notifications,
      notificationDeliveries: rows.notificationDeliveries,
      pushSubscriptions: rows.pushSubscriptions,
      consents: {
        // A push token is kept only after the customer allowed push messages on a phone.
        pushMessagesOnAPhone: row.firebase_token !== null,
        browsersWithPushMessages: rows.pushSubscriptions.length,
        // Only the choices that differ from the default (every channel on) are stored.
        notificationChoices: rows.notificationChoices,
      },
    };
  }
}
