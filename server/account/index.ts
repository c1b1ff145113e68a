import type { FastifyInstance } from 'fastify';
import { languageOf } from '../core/answer-language';
import { storedTextIn } from '../core/texts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { customerOnly, requireCustomer } from '../core/auth';
import { notFound } from '../core/errors';
import { jsonInQuery } from '../core/request-schemas';
import { linkKey, linkOpens } from '../core/signed-link';
import { RewardRepository, type RewardType } from '../data/rewards';
import { AccountErasure } from './erasure';
import { CustomerExport } from './export';
import { customerAdminRoutes } from './customer-admin';
import {
  deletionSummaryReply,
  exportLinkReply,
  exportQuery,
  rewardListQuery,
  rewardListReply,
  rewardStatsReply,
} from './schemas';

const BAD_FILTER = 'Please choose a valid reward filter.';

/** The `filters` query text: JSON with `rewardType` and the two direction flags; other fields are ignored. */
const readRewardFilter = jsonInQuery(
  Type.Object({
    rewardType: Type.Union([Type.Literal('CASH'), Type.Literal('POINTS')]),
    redeemOnly: Type.Optional(Type.Boolean()),
    earnOnly: Type.Optional(Type.Boolean()),
  }),
  () => BAD_FILTER,
);

function parseRewardFilter(text: string | undefined): {
  rewardType: RewardType;
  redeemOnly: boolean;
  earnOnly: boolean;
} {
  if (!text) return { rewardType: 'CASH', redeemOnly: false, earnOnly: false };
  const { rewardType, redeemOnly = false, earnOnly = false } = readRewardFilter(text);
  return { rewardType, redeemOnly, earnOnly };
}

/** How long a link to the customer's data export works (the phone opens it outside the app). */
const EXPORT_LINK_SECONDS = 300;

const exportSubject = (customerId: number) => `export:${customerId}`;

/** Rewards of the signed-in customer, their account's deletion and the link to their data. */
const customerAccountRoutes = customerOnly(async (fastify: FastifyInstance) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const rewards = new RewardRepository(app.db);

  app.get('/reward/stats', { schema: { response: rewardStatsReply } }, async (request) => {
    const stats = await rewards.stats(request.customer);
    if (!stats) throw notFound('Customer not found.');
    return stats;
  });

  app.get('/reward', { schema: { querystring: rewardListQuery, response: rewardListReply } }, async (request) => {
    const customerId = request.customer;
    const query = request.query;
    const filter = parseRewardFilter(query.filters);
    const language = languageOf(request);
    const items = await rewards.list(customerId, { ...filter, offset: query.offset, max: query.max });
    return { items: items.map((entry) => ({ ...entry, notes: storedTextIn(language, entry.notes) })) };
  });

  const erasure = new AccountErasure(app.db);
  app.get('/account/deletion', { schema: { response: deletionSummaryReply } }, async (request) =>
    erasure.summary(request.customer),
  );

  app.post('/account/export-link', { schema: { response: exportLinkReply } }, async (request) => {
    const customerId = request.customer;
    const expires = Math.floor(Date.now() / 1000) + EXPORT_LINK_SECONDS;
    return {
      path: `/account/export?customer=${customerId}&expires=${expires}&key=${linkKey(app.settings.encryptionKey, exportSubject(customerId), expires)}`,
    };
  });
});

/** What the shop holds about the signed-in customer, and the shop side's erasure, under /c-api. */
export async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  await app.register(customerAccountRoutes);

  // The export is made afresh for each request and goes to its owner only: with the session
  // token, or (on the phone, where the file opens outside the app) a link signed for a few minutes.
  const exporter = new CustomerExport(app.db, app.settings.encryptionKey);
  app.get('/account/export', { schema: { querystring: exportQuery } }, async (request, reply) => {
    const { customer, expires, key } = request.query;
    let customerId: number;
    if (request.customerId === null && customer && expires && key) {
      if (!linkOpens(app.settings.encryptionKey, exportSubject(customer), expires, key)) {
        throw notFound('This link has expired. Please ask for your data again.');
      }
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
