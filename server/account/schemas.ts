import { Type } from 'typebox';
import { pageOf, rewardEntrySchema, rewardStatsSchema } from '@common/wire-schemas';
import { errorReplies } from '../core/errors';
import { pagingProperties } from '../core/schemas';

export const rewardStatsReply = { 200: rewardStatsSchema, ...errorReplies } as const;

export const rewardListQuery = Type.Object({
  ...pagingProperties({ defaultMax: 10, largestMax: 50 }),
  filters: Type.Optional(Type.String({ maxLength: 200 })),
});

export const rewardListReply = { 200: pageOf(rewardEntrySchema), ...errorReplies } as const;
