import Fastify, { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import type { DB } from './db/database';
import type { SmsSender } from './core/sms';
import { RecordingMailSender, type MailSender } from './core/mail';
import type { ServerSettings } from './settings';
import { installErrorHandler, frameworkErrors } from './core/errors';
import { checkedSerializers } from './core/response-check';
import { CONNECTION_LIMITS, capConnections, connectionOptions, type ConnectionLimits } from './core/connections';
import { authPlugin } from './core/auth';
import { eventStreamCaps } from './core/event-streams';
import { shopKeywords } from './core/validation';
import { notFound, staticApp } from './core/static';
import { firstScreen } from './first-screen/index';
import { contentSecurityPolicy } from './core/security';
import { securityHeadersPlugin } from './core/security-headers';
import { realtimeRoutes } from './realtime/index';
import { RealtimeStore } from './realtime/store';
import { DatabaseNotices } from './db/notices';
import { CustomerEvents } from './events/customer-events';
import { customerEventRoutes } from './events/index';
import { NotificationDispatcher } from './notifications/dispatcher';
import { OrderNotifier } from './notifications/notifier';
import {
  RecordingPhonePushSender,
  RecordingWebPushSender,
  type PhonePushSender,
  type WebPushSender,
} from './notifications/senders';
import { notificationRoutes } from './notifications/index';
import { OrderInvoices } from './checkout/order-invoices';
import { OrderLifecycle } from './checkout/order-lifecycle';
import { applicationRoutes } from './core/application';
import { catalogueRoutes } from './catalogue/index';
import { identityRoutes, type GuessingOptions } from './identity/index';
import { checkoutRoutes } from './checkout/index';
import { geocodingRoutes } from './checkout/geocoding';
import { accountRoutes } from './account/index';
import { helpRoutes } from './help/index';
import { languageRoutes } from './core/language';
import { answerMessagesInLanguage } from './core/answer-language';
import { OFFERED_LANGUAGES } from '@common/i18n/languages';
import { searchPlugin } from './search/index';
import { CatalogueVersion } from './catalogue/catalogue-version';
import type { ProductSearch } from './search/product-search';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    sms: SmsSender;
    mail: MailSender;
    settings: ServerSettings;
    /** Realtime values; write through it so that watchers hear of the change. */
    realtime: RealtimeStore;
    /** Events for signed-in customers' own streams, across instances. */
    customerEvents: CustomerEvents;
    webPush: WebPushSender;
    phonePush: PhonePushSender;
    /** Delivers the notifications outbox. */
    notificationSender: NotificationDispatcher;
    /** What an order's move tells its customer. */
    orderNotifier: OrderNotifier;
    /** The catalogue's search, with the words and word sets it holds. */
    productSearch: ProductSearch;
    /** What is kept of the catalogue is dropped when this moves on, whichever instance changed it. */
    catalogueVersion: CatalogueVersion;
  }
}

export interface AppOptions {
  db: DB;
  sms: SmsSender;
  /** Kept in memory when omitted (server tests and benchmarks that do not read mails). */
  mail?: MailSender;
  settings: ServerSettings;
  /** Folder of the built application; omitted in server tests. */
  staticDir?: string;
  /** true logs every request; a level logs only from that level up (failures). */
  logger?: boolean | 'info' | 'warn' | 'error';
  /** Where web push and phone push go; recorded in memory when omitted. */
  webPush?: WebPushSender;
  phonePush?: PhonePushSender;
  /** False leaves the outbox unsent (tests of a server that dies before it sends). */
  sendNotifications?: boolean;
  /** Timeouts and the connection cap; the shop's own unless a test gives shorter ones. */
  connections?: Partial<ConnectionLimits>;
  /** How many PIN hashes run and wait at once, and how refused guesses wait; the shop's own unless a test gives others. */
  guessing?: GuessingOptions;
  /** Fail (500) any response holding a field its schema does not declare, instead of dropping the field; for tests. */
  checkResponses?: boolean;
}

/** The whole shop server as one plugin tree; `main.ts` only opens the database and listens. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits = { ...CONNECTION_LIMITS, ...options.connections };
  const app = Fastify({
    logger: options.logger ? { level: options.logger === true ? 'info' : options.logger } : false,
    trustProxy: false,
    bodyLimit: 256 * 1024,
    // Refusals name their field (and may carry their own words), so the validator keeps its schema.
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false, verbose: true },
      plugins: [shopKeywords],
    },
    frameworkErrors,
    ...(options.checkResponses && {
      schemaController: { compilersFactory: { buildSerializer: checkedSerializers() } },
    }),
    ...connectionOptions(limits),
  });
  capConnections(app, limits);
  app.decorate('db', options.db);
  app.decorate('sms', options.sms);
  app.decorate('mail', options.mail ?? new RecordingMailSender());
  app.decorate('settings', options.settings);
  // One listening connection per instance hears the other instances' realtime writes and customer events.
  const notices = new DatabaseNotices(options.db);
  app.decorate('realtime', new RealtimeStore(options.db, notices));
  app.decorate('customerEvents', new CustomerEvents(options.db, notices));
  const catalogueVersion = new CatalogueVersion(options.db, notices);
  app.decorate('catalogueVersion', catalogueVersion);
  await notices.start();
  app.addHook('onClose', async () => catalogueVersion.stop());
  app.addHook('onClose', async () => notices.stop());
  app.decorate('webPush', options.webPush ?? new RecordingWebPushSender());
  app.decorate('phonePush', options.phonePush ?? new RecordingPhonePushSender());
  const invoices = new OrderInvoices(options.db);
  const sender = new NotificationDispatcher(
    options.db,
    {
      webPush: app.webPush,
      phonePush: app.phonePush,
      sms: app.sms,
      mail: app.mail,
      invoice: (customerId, orderId) => invoices.pdf(customerId, orderId),
      publicURL: options.settings.publicURL,
    },
    (message) => app.log.warn(message),
  );
  app.decorate('notificationSender', sender);
  const sending = options.sendNotifications !== false;
  app.decorate('orderNotifier', new OrderNotifier(options.db, app.customerEvents, sending ? sender : undefined));
  // Each turn also cancels the online orders left unpaid for a day, and tells their customers.
  const unpaid = new OrderLifecycle(options.db, app.orderNotifier);
  sender.alsoEveryTurn(() => unpaid.cancelUnpaid());
  if (sending) app.addHook('onReady', async () => sender.start());
  app.addHook('preClose', async () => sender.stop());
  installErrorHandler(app);
  answerMessagesInLanguage(app);
  // Responses to a signed-in customer hold their data: no cache may keep them, whatever a route said.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.authToken) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  await app.register(securityHeadersPlugin, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy() },
    crossOriginEmbedderPolicy: false,
  });
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(authPlugin);
  // Before every route, so that any event stream, wherever it is served, holds a counted place.
  await app.register(eventStreamCaps, { maxConnections: limits.maxConnections });
  await app.register(searchPlugin);

  await app.register(realtimeRoutes, { prefix: '/rtdb' });
  await app.register(identityRoutes, { guessing: options.guessing });
  await app.register(geocodingRoutes, { prefix: '/maps/api/geocode' });
  await app.register(
    async (api) => {
      await api.register(applicationRoutes);
      await api.register(catalogueRoutes);
      await api.register(checkoutRoutes);
      await api.register(accountRoutes);
      await api.register(customerEventRoutes);
      await api.register(notificationRoutes);
      await api.register(helpRoutes);
      await api.register(languageRoutes);
    },
    { prefix: '/c-api' },
  );
  const languages = options.settings.languages ?? OFFERED_LANGUAGES;
  if (options.staticDir) {
    await app.register(firstScreen, { root: options.staticDir, languages });
    await app.register(staticApp, { root: options.staticDir, languages });
  }
  app.setNotFoundHandler(notFound(options.staticDir, languages));
  return app;
}
