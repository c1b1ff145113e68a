import type { FastifyInstance } from 'fastify';
import { languageOf } from '../core/answer-language';
import { storedTextIn } from '../core/texts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireCustomer } from '../core/auth';
import { badRequest, notFound } from '../core/errors';
import { RewardRepository, type RewardType } from '../data/rewards';
import { rewardListQuery, rewardListReply, rewardStatsReply } from './schemas';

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

/** Rewards of the signed-in customer, under /c-api. */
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
}

