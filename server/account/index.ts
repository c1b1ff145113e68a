import type { FastifyInstance } from 'fastify';
import { languageOf } from '../core/answer-language';
import { storedTextIn } from '../core/texts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { customerOnly } from '../core/auth';
import { notFound } from '../core/errors';
import { jsonInQuery } from '../core/request-schemas';
import { RewardRepository, type RewardType } from '../data/rewards';
import { rewardListQuery, rewardListReply, rewardStatsReply } from './schemas';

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

function parseRewardFilter(text: string | undefined): { rewardType: RewardType; redeemOnly: boolean; earnOnly: boolean } {
  if (!text) return { rewardType: 'CASH', redeemOnly: false, earnOnly: false };
  const { rewardType, redeemOnly = false, earnOnly = false } = readRewardFilter(text);
  return { rewardType, redeemOnly, earnOnly };
}

/** Rewards of the signed-in customer, under /c-api. */
export const accountRoutes = customerOnly(async (fastify: FastifyInstance) => {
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
});
