import type { DB } from '../db/database';
import { conflict, notFound } from '../core/errors';
import { AddressRepository } from '../data/addresses';
import { CityRepository } from '../data/cities';
import { CustomerRepository, languageOfCustomer } from '../data/customers';
import { CreditNoteRepository, InvoiceRepository, type InvoiceRecord } from '../data/invoices';
import { OrderRepository } from '../data/orders';
import type { OrderJson } from '@common/wire';
import { buildInvoice, type TaxInvoice } from './invoice';
import { invoicePdf } from './invoice-pdf';

/** Goods go to the delivery address; for a pick-up the supply takes place at the store. */
async function placeOfSupply(order: OrderJson, cities: CityRepository, shopState: string): Promise<string> {
  const place = order.address ?? (order.store['address'] as Record<string, unknown> | undefined) ?? {};
  const state = typeof place['state'] === 'string' && place['state'] ? (place['state'] as string) : null;
  const city = typeof place['city'] === 'string' ? await cities.stateOf(place['city'] as string) : null;
  return state ?? city ?? shopState;
}

/** Issues an order's tax invoice (numbered on first issue) and renders it. */
export class OrderInvoices {
  private readonly orders;
  private readonly invoices;
  private readonly customers;
  private readonly addresses;
  private readonly cities;
  private readonly creditNotes;

  constructor(db: DB) {
    this.orders = new OrderRepository(db);
    this.invoices = new InvoiceRepository(db);
    this.customers = new CustomerRepository(db);
    this.addresses = new AddressRepository(db);
    this.cities = new CityRepository(db);
    this.creditNotes = new CreditNoteRepository(db);
  }

  /** The customer's invoice for the order; another customer's order is not found, a cancelled one has none. */
  async invoice(customerId: number, orderId: number, now = new Date()): Promise<TaxInvoice> {
    const order = await this.orders.find(customerId, orderId);
    if (!order) throw notFound('This order was not found.');
    if (order.orderStatus === 'CANCELLED') throw conflict('A cancelled order has no invoice.');
    // Billed to the customer's default address as it was when the invoice was first issued.
    const book = await this.addresses.list(customerId);
    const billing = (book.find((a) => a.isDefault) ?? book[0] ?? order.address ?? null) as unknown as Record<
      string,
      unknown
    > | null;
    return this.build(customerId, order, await this.invoices.issue(order.id, billing, now));
  }

  private async build(customerId: number, order: OrderJson, record: InvoiceRecord): Promise<TaxInvoice> {
    const customer = await this.customers.findById(customerId);
    const shop = await this.invoices.shop();
    // An erased account's invoice still names the buyer as it was issued.
    const asIssued = record.buyer;
    const delivery =
      asIssued?.deliveryName && order.address ? { ...order.address, attention: asIssued.deliveryName } : order.address;
    return buildInvoice({
      order: { ...order, address: delivery },
      invoice: record,
      shop,
      customerName: asIssued?.name ?? customer?.name ?? '',
      placeOfSupply: await placeOfSupply(order, this.cities, shop.state),
      language: languageOfCustomer(customer),
    });
  }

  async pdf(customerId: number, orderId: number, now = new Date()): Promise<{ number: string; pdf: Buffer }> {
    const invoice = await this.invoice(customerId, orderId, now);
    return { number: invoice.number, pdf: await invoicePdf(invoice) };
  }

  /** The credit note of a cancelled order whose invoice was issued: the invoice, reversed. */
  async creditNotePdf(customerId: number, orderId: number): Promise<{ number: string; pdf: Buffer }> {
    const order = await this.orders.find(customerId, orderId);
    if (!order) throw notFound('This order was not found.');
    const note = await this.creditNotes.find(order.id);
    const record = note && (await this.invoices.find(order.id));
    if (!note || !record) throw conflict('This order has no credit note.');
    return { number: note.number, pdf: await invoicePdf(await this.build(customerId, order, record), note) };
  }
}
