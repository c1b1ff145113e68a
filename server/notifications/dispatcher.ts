import { randomUUID } from 'node:crypto';
import type { DB } from '../db/database';
import type { MailSender, Mail } from '../core/mail';
import type { SmsSender } from '../core/sms';
import { NotificationRepository, type DeliveryRow, type NotificationRow } from '../data/notifications';
import { CustomerRepository, languageOfCustomer } from '../data/customers';
import type { Language } from '@common/i18n/languages';
import { textIn } from '../core/texts';
import { PushRefused, type PhonePushSender, type WebPushSender } from './senders';

/** Where each channel goes out. */
export interface NotificationChannels {
  webPush: WebPushSender;
  phonePush: PhonePushSender;
  sms: SmsSender;
  mail: MailSender;
  /** The order's tax invoice, attached to the delivery mail. */
  invoice?: (customerId: number, orderId: number) => Promise<{ number: string; pdf: Buffer }>;
  /** The shop's public address, for links in mails. */
  publicURL?: string;
}

/** Waits before the next try of a delivery that failed; past the last one it is given up. */
export const RETRY_AFTER_MS = [60_000, 5 * 60_000, 15 * 60_000, 60 * 60_000, 3 * 60 * 60_000, 6 * 60 * 60_000];
const LEASE_MS = 2 * 60_000;
const BATCH = 25;

export interface DispatchOutcome {
  sent: number;
  retrying: number;
  failed: number;
}

/** The payload the app's service worker (Angular's) shows as a notification; a tap opens `url` in the app. */
export function webPushPayload(n: Pick<NotificationRow, 'id' | 'title' | 'body' | 'url' | 'orderId'>): string {
  return JSON.stringify({
    notification: {
      title: n.title,
      body: n.body,
      icon: '/assets/icons/icon-192.png',
      badge: '/assets/icons/icon-192.png',
      tag: n.orderId ? `order-${n.orderId}` : `notification-${n.id}`,
      // The app's worker opens `url` on a tap (src/service-worker.js).
      data: { url: n.url, notificationId: n.id },
    },
  });
}

/**
 * Delivers the outbox: claims due deliveries for a while (so that on several instances each is
 * sent by one), sends each on its channel, and marks it sent, or due again later, or given up.
 * A sender that dies mid-way leaves its claims to lapse; they are then sent by whoever runs next.
 */
export class NotificationDispatcher {
  private readonly notifications;
  private readonly customers;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<DispatchOutcome> | null = null;
  private again = false;
  private readonly periodic: (() => Promise<unknown>)[] = [];

  constructor(
    db: DB,
    private readonly channels: NotificationChannels,
    private readonly log: (message: string) => void = () => undefined,
  ) {
    this.notifications = new NotificationRepository(db);
    this.customers = new CustomerRepository(db);
  }

  /** Work done at every turn besides sending (the cancel of unpaid orders). */
  alsoEveryTurn(work: () => Promise<unknown>): void {
    this.periodic.push(work);
  }

  /** Runs a turn every `intervalMs` until `stop`. */
  start(intervalMs = 5000): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.wake(), intervalMs);
    this.timer.unref();
    void this.wake();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }

  /** Sends what is due now; a call while a turn runs makes one more turn after it. */
  wake(now?: Date): Promise<DispatchOutcome> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      const total: DispatchOutcome = { sent: 0, retrying: 0, failed: 0 };
      do {
        this.again = false;
        for (const work of this.periodic)
          await work().catch((e: unknown) => this.log(`notification turn failed: ${(e as Error).message}`));
        for (;;) {
          const outcome = await this.runOnce(now);
          total.sent += outcome.sent;
          total.retrying += outcome.retrying;
          total.failed += outcome.failed;
          if (outcome.sent + outcome.retrying + outcome.failed < BATCH) break;
        }
      } while (this.again);
      return total;
    })().finally(() => (this.running = null));
    return this.running;
  }

  /** One batch: what this instance claimed and sent. */
  async runOnce(now = new Date()): Promise<DispatchOutcome> {
    const claim = randomUUID();
    const due = await this.notifications.claim(claim, now, LEASE_MS, BATCH);
    const outcome: DispatchOutcome = { sent: 0, retrying: 0, failed: 0 };
    for (const delivery of due) {
      try {
        await this.deliver(delivery);
        await this.notifications.sent(delivery.id, claim, new Date());
        outcome.sent++;
      } catch (error) {
        const message = (error as Error).message || String(error);
        const gone = error instanceof PushRefused && error.gone;
        if (gone && delivery.subscriptionId) await this.notifications.dropSubscription(delivery.subscriptionId);
        const wait = RETRY_AFTER_MS[delivery.attempts];
        if (gone || wait === undefined) {
          await this.notifications.failed(delivery.id, claim, message);
          outcome.failed++;
        } else {
          await this.notifications.retryAt(delivery.id, claim, new Date(now.getTime() + wait), message);
          outcome.retrying++;
        }
        this.log(`${delivery.channel} notice ${delivery.id} not delivered: ${message}`);
      }
    }
    return outcome;
  }

  private async deliver(delivery: DeliveryRow): Promise<void> {
    const n = await this.notifications.notification(delivery.notificationId);
    if (!n) return;
    switch (delivery.channel) {
      case 'WEB_PUSH': {
        const s = delivery.subscriptionId ? await this.notifications.subscription(delivery.subscriptionId) : null;
        if (!s) throw new PushRefused('the browser unsubscribed', true);
        await this.channels.webPush.send(
          { endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } },
          webPushPayload(n),
        );
        return;
      }
      case 'PHONE_PUSH':
        await this.channels.phonePush.send(delivery.target, { title: n.title, body: n.body, url: n.url });
        return;
      case 'SMS':
        await this.channels.sms.send(delivery.target, textIn(await this.languageOf(n))`Tamzo: ${n.title}. ${n.body}`);
        return;
      case 'EMAIL':
        await this.channels.mail.send(await this.mailOf(n, delivery.target));
        return;
    }
  }

  /** The customer's language now, which the notice's own words were written in at the move. */
  private async languageOf(n: NotificationRow): Promise<Language> {
    return languageOfCustomer(await this.customers.findById(n.customerId));
  }

  private async mailOf(n: NotificationRow, to: string): Promise<Mail> {
    const say = textIn(await this.languageOf(n));
    const link = this.channels.publicURL ? '\n\n' + say`See your order: ${this.channels.publicURL}${n.url}` : '';
    const thanks = '\n\n' + say`Thank you for shopping with Tamzo.`;
    const mail: Mail = { to, subject: say`Tamzo: ${n.title}`, text: `${n.body}${link}${thanks}` };
    if (n.event === 'DELIVERED' && n.orderId && this.channels.invoice) {
      const invoice = await this.channels.invoice(n.customerId, n.orderId);
      mail.text = `${n.body} ${say`Your tax invoice ${invoice.number} is attached.`}${link}${thanks}`;
      mail.attachments = [
        { filename: `Tamzo-invoice-${invoice.number}.pdf`, contentType: 'application/pdf', content: invoice.pdf },
      ];
    }
    return mail;
  }
}
