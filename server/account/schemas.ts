import { Type } from 'typebox';
import { messageSchema } from '../core/errors';
import { pageOf, pagingProperties } from '../core/schemas';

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

export const rewardListQuery = Type.Object({
  ...pagingProperties({ defaultMax: 10, largestMax: 50 }),
  filters: Type.Optional(Type.String({ maxLength: 200 })),
});

export const rewardListReply = {
  200: pageOf({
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
  }),
  ...errors,
} as const;

export const deletionSummaryReply = {
  200: {
    type: 'object',
    properties: {
      totalCash: { type: 'number' },
      totalPoints: { type: 'number' },
      pendingPoints: { type: 'number' },
      openOrders: { type: 'array', items: { type: 'object', properties: { id: { type: 'integer' }, orderStatus: { type: 'string' } } } },
    },
    required: ['totalCash', 'totalPoints', 'pendingPoints', 'openOrders'],
  },
  ...errors,
} as const;

export const exportLinkReply = { 200: { type: 'object', properties: { path: { type: 'string' } }, required: ['path'] }, ...errors } as const;

export const exportQuery = Type.Object({
  customer: Type.Optional(Type.Integer({ minimum: 1 })),
  expires: Type.Optional(Type.Integer()),
  key: Type.Optional(Type.String({ maxLength: 100 })),
});
