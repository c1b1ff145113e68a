import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { languageOf } from '../core/answer-language';
import { storedTextIn } from '../core/texts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireCustomer } from '../core/auth';
import { badRequest, notFound } from '../core/errors';
import { sameSecret } from '../core/secure-compare';
import { RewardRepository, type RewardType } from '../data/rewards';
import { AccountErasure } from './erasure';
import { CustomerExport } from './export';
import { customerAdminRoutes } from './customer-admin';
import { deletionSummaryReply, exportLinkReply, exportQuery, rewardListQuery, rewardListReply, rewardStatsReply } from './schemas';

interface RewardFilter {
  rewardType: RewardType;
  redeemOnly: boolean;
  earnOnly: boolean;
}

const BAD_FILTER = 'Please choose a valid reward filter.';

/** The `filters` query text: JSON with `rewardType` and the two direction flags. */
export function parseRewardFilter(text: string | undefined): RewardFilter {
  if (!text) return { rewardType: 'CASH', redeemOnly: false, earnOnly: false };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest(BAD_FILTER);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badRequest(BAD_FILTER);
  const { rewardType, redeemOnly = false, earnOnly = false } = value as Record<string, unknown>;
  if (rewardType !== 'CASH' && rewardType !== 'POINTS') throw badRequest(BAD_FILTER);
  if (typeof redeemOnly !== 'boolean' || typeof earnOnly !== 'boolean') throw badRequest(BAD_FILTER);
  return { rewardType, redeemOnly, earnOnly };
}

/** How long a link to the customer's data export works (the phone opens it outside the app). */
const EXPORT_LINK_SECONDS = 300;

/** Rewards of the signed-in customer, the data the shop holds about them and their account's deletion, under /c-api. */
export async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const rewards = new RewardRepository(app.db);

  app.get('/reward/stats', { schema: { response: rewardStatsReply } }, async (request) => {
    const stats = await rewards.stats(requireCustomer(request));
    if (!stats) throw notFound('Customer not found.');
    return stats;
  });

  app.get('/reward', { schema: { querystring: rewardListQuery, response: rewardListReply } }, async (request) => {
    const customerId = requireCustomer(request);
    const query = request.query;
    const filter = parseRewardFilter(query.filters);
    const language = languageOf(request);
    const items = await rewards.list(customerId, { ...filter, offset: query.offset, max: query.max });
    return { items: items.map((entry) => ({ ...entry, notes: storedTextIn(language, entry.notes) })) };
  });

  const erasure = new AccountErasure(app.db);
  app.get('/account/deletion', { schema: { response: deletionSummaryReply } }, async (request) => erasure.summary(requireCustomer(request)));

  // The export is made afresh for each request and goes to its owner only: with the session
  // token, or (on the phone, where the file opens outside the app) a link signed for a few minutes.
  const exporter = new CustomerExport(app.db, app.settings.encryptionKey);
  const exportSignature = (customerId: number, expires: number) =>
    createHmac('sha256', app.settings.encryptionKey).update(`export:${customerId}:${expires}`).digest('base64url');

  app.post('/account/export-link', { schema: { response: exportLinkReply } }, async (request) => {
    const customerId = requireCustomer(request);
    const expires = Math.floor(Date.now() / 1000) + EXPORT_LINK_SECONDS;
    return { path: `/account/export?customer=${customerId}&expires=${expires}&key=${exportSignature(customerId, expires)}` };
  });

  app.get('/account/export', { schema: { querystring: exportQuery } }, async (request, reply) => {
    const { customer, expires, key } = request.query;
    let customerId: number;
    if (request.customerId === null && customer && expires && key) {
      const fresh = expires >= Date.now() / 1000;
      if (!fresh || !sameSecret(key, exportSignature(customer, expires))) throw notFound('This link has expired. Please ask for your data again.');
      customerId = customer;
    } else {
      customerId = requireCustomer(request);
    }
    const now = new Date();
    const data = await exporter.build(customerId, now);
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename="tamzo-my-data-${now.toISOString().slice(0, 10)}.json"`)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(data, null, 2));
  });

  await app.register(customerAdminRoutes);
}

