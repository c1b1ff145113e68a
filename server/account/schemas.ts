/*
 * Declares what the account routes accept and reply. Fastify checks a query against its schema
 * before the handler runs and serialises a reply by the schema of its status code.
 */
import { Type } from 'typebox';
import { pageOf, rewardEntrySchema, rewardStatsSchema } from '@common/wire-schemas';
import { errorReplies } from '../core/errors';
import { pagingProperties } from '../core/schemas';

export const rewardStatsReply = { 200: rewardStatsSchema, ...errorReplies } as const;

/**
 * `filters` is JSON sent as text: only its length is bounded here, its content is checked in the
 * handler.
 */
export const rewardListQuery = Type.Object({
  ...pagingProperties({ defaultMax: 10, largestMax: 50 }),
  filters: Type.Optional(Type.String({ maxLength: 200 })),
});

export const rewardListReply = { 200: pageOf(rewardEntrySchema), ...errorReplies } as const;

export const deletionSummaryReply = {
  200: Type.Object({
    totalCash: Type.Number(),
    totalPoints: Type.Number(),
    pendingPoints: Type.Number(),
    openOrders: Type.Array(Type.Object({ id: Type.Integer(), orderStatus: Type.String() })),
  }),
  ...errorReplies,
} as const;

export const exportLinkReply = { 200: Type.Object({ path: Type.String() }), ...errorReplies } as const;

/**
 * All optional, because a session token needs none; a link needs all three.
 */
export const exportQuery = Type.Object({
  customer: Type.Optional(Type.Integer({ minimum: 1 })),
  expires: Type.Optional(Type.Integer()),
  key: Type.Optional(Type.String({ maxLength: 100 })),
});
