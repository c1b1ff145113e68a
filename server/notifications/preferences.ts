/*
 * Registers the routes with which a customer reads and changes notification settings. Each handler
 * takes the customer id from the request, never from the body, and answers with preferencesOf,
 * which reads stored preferences, the customer record and the subscriptions again, so a reply
 * after a write shows what was stored. The schemas check the shape of a body; the handlers check
 * what a schema cannot express, namely whether a kind goes out on a channel and whether an
 * endpoint belongs to an accepted push host.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { customerOnly } from '../core/auth';
import { badRequest, errorReplies } from '../core/errors';
import { oneOfText } from '../core/request-schemas';
import { CustomerRepository } from '../data/customers';
import type { NotificationRepository } from '../data/notifications';
import { hashToken } from '../data/sessions';
import { CHANNELS_OF_KIND, CHOSEN_CHANNELS, NOTIFICATION_KINDS } from './messages';

/** The push services browsers subscribe with; the server posts only to these. */
export const PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '.notify.windows.com',
  '.push.apple.com',
];

/** An https address of a known push service; anything else would let a customer aim the server elsewhere. */
export function isPushEndpoint(endpoint: string, hosts = PUSH_SERVICE_HOSTS): boolean {
  let url: URL;
  try {
    // The URL constructor throws on text that is not an absolute address, and that counts as a
    // refusal rather than an error.
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return false;
  // An entry with a leading dot matches subdomains only: `.push.apple.com` accepts
  // `a.push.apple.com` but not `push.apple.com`. Entries without a dot must equal the whole host
  // name, so a longer name that merely ends in one does not match.
  return hosts.some((h) => (h.startsWith('.') ? url.hostname.endsWith(h) : url.hostname === h));
}

/**
 * Fastify serialises replies by this schema, so a field added to preferencesOf has to be added
 * here too or it is left out of the response.
 */
const preferencesReply = {
  200: Type.Object({
    kinds: Type.Array(
      Type.Object({
        kind: Type.String(),
        channels: Type.Array(Type.Object({ channel: Type.String(), enabled: Type.Boolean() })),
      }),
    ),
    hasEmail: Type.Boolean(),
    pushKey: Type.String(),
    subscriptions: Type.Integer(),
  }),
  ...errorReplies,
} as const;

const base64url = Type.String({ minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_=-]+$' });

/** The signed-in customer's choice of channels per kind of notification, and the browsers subscribed to web push. */
export const preferenceRoutes = customerOnly(
  async (fastify: FastifyInstance, { notifications }: { notifications: NotificationRepository }) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const customers = new CustomerRepository(app.db);

    const preferencesOf = async (customerId: number) => {
      // Only switched-off pairs are collected, as `kind/channel` keys. A pair with no stored row
      // is therefore reported as enabled.
      const off = new Set(
        (await notifications.preferences(customerId)).filter((p) => !p.enabled).map((p) => `${p.kind}/${p.channel}`),
      );
      const customer = await customers.findById(customerId);
      return {
        kinds: NOTIFICATION_KINDS.map((kind) => ({
          kind,
          channels: CHANNELS_OF_KIND[kind].map((channel) => ({ channel, enabled: !off.has(`${kind}/${channel}`) })),
        })),
        hasEmail: !!customer?.email,
        pushKey: app.webPush.publicKey,
        subscriptions: (await notifications.subscriptions(customerId)).length,
      };
    };

    app.get('/notification/preferences', { schema: { response: preferencesReply } }, async (request) =>
      preferencesOf(request.customer),
    );

    app.post(
      '/notification/preferences',
      {
        schema: {
          body: Type.Object(
            { kind: oneOfText(NOTIFICATION_KINDS), channel: oneOfText(CHOSEN_CHANNELS), enabled: Type.Boolean() },
            { additionalProperties: false },
          ),
          response: preferencesReply,
        },
      },
      async (request) => {
        const customerId = request.customer;
        const { kind, channel, enabled } = request.body;
        // The schema checks kind and channel separately, so two valid values can still form a pair
        // that is not offered.
        if (!CHANNELS_OF_KIND[kind].includes(channel))
          throw badRequest('This notification does not go out on that channel.');
        await notifications.setPreference(customerId, kind, channel, enabled);
        return preferencesOf(customerId);
      },
    );

    // Browsers include expirationTime when they serialise a subscription, so the schema admits it,
    // but the handler passes on only the endpoint and keys.
    const subscriptionBody = Type.Object(
      {
        endpoint: Type.String({ minLength: 1, maxLength: 1000 }),
        keys: Type.Object({ p256dh: base64url, auth: base64url }),
        expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
      },
      { additionalProperties: false },
    );

    app.post(
      '/notification/push-subscription',
      { schema: { body: subscriptionBody, response: preferencesReply } },
      async (request) => {
        const customerId = request.customer;
        const { endpoint, keys } = request.body;
        // When the pushHosts setting is undefined, the default parameter applies and
        // PUSH_SERVICE_HOSTS is used.
        if (!isPushEndpoint(endpoint, app.settings.pushHosts))
          throw badRequest('This browser’s push service is not supported.');
        await notifications.subscribe(
          customerId,
          { endpoint, p256dh: keys.p256dh, auth: keys.auth },
          hashToken(request.authToken),
        );
        return preferencesOf(customerId);
      },
    );

    app.post(
      '/notification/push-subscription/remove',
      {
        schema: {
          body: Type.Object(
            { endpoint: Type.String({ minLength: 1, maxLength: 1000 }) },
            { additionalProperties: false },
          ),
          response: preferencesReply,
        },
      },
      async (request) => {
        const customerId = request.customer;
        await notifications.unsubscribe(customerId, request.body.endpoint);
        return preferencesOf(customerId);
      },
    );
  },
);
