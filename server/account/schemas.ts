/*
 * Describes what the reward routes accept and send. Fastify uses the query schema to check and
 * convert the query before the handler runs, and the reply schemas to serialise what the handler
 * returns. A field that a reply schema does not list is therefore left out of the JSON, so a new
 * field has to be added here as well as in the data.
 */
import { Type } from 'typebox';
import { messageSchema } from '../core/errors';
import { pagingProperties } from '../core/schemas';

/**
 * Fastify matches a reply's status to these ranges, so every refusal is serialised in the same
 * message form.
 */
const errors = { '4xx': messageSchema, '5xx': messageSchema } as const;

export const rewardStatsReply = {
  200: {
    type: 'object',
    properties: {
      cashStats: {
        type: 'object',
        properties: {
          totalCash: { type: 'number' },
          lifetimeEarnings: { type: 'number' },
          lifetimeRedeem: { type: 'number' },
        },
        required: ['totalCash', 'lifetimeEarnings', 'lifetimeRedeem'],
      },
      pointsStats: {
        type: 'object',
        properties: {
          totalPoints: { type: 'number' },
          lifetimeEarnings: { type: 'number' },
          lifetimeRedeem: { type: 'number' },
          pendingPoints: { type: 'number' },
        },
        required: ['totalPoints', 'lifetimeEarnings', 'lifetimeRedeem', 'pendingPoints'],
      },
    },
    required: ['cashStats', 'pointsStats'],
  },
  ...errors,
} as const;

/**
 * Built with TypeBox so that the handler's `request.query` gets its types from the schema. The
 * length limit bounds the text before `parseRewardFilter` spends work on it.
 */
export const rewardListQuery = Type.Object({
  ...pagingProperties({ defaultMax: 10, largestMax: 50 }),
  filters: Type.Optional(Type.String({ maxLength: 200 })),
});

/**
 * `cashType` and `pointStatus` are not required because an entry carries the field of its own
 * kind: cash entries have no `pointStatus`, and a points entry may lack one too.
 */
export const rewardListReply = {
  200: {
    type: 'object',
    properties: {
      items: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            id: { type: 'integer' },
            amount: { type: 'number' },
            created: { type: 'string' },
            notes: { type: 'string' },
            cashType: { type: 'string' },
            pointStatus: { type: 'string', enum: ['PENDING', 'CONFIRMED', 'CANCELLED'] },
          },
          required: ['id', 'amount', 'created', 'notes'],
        },
      },
    },
    required: ['items'],
  },
  ...errors,
} as const;
