/*
 * Checks which plan `choosePlan` takes as the number of matches, the word lists per check, the
 * page depth, the catalogue size and the excluded plans vary. The cases rest on the ratios in
 * `COSTS`, so a changed cost can move the point where one plan overtakes another.
 */
import { describe, expect, it } from 'vitest';
import { choosePlan, type Plan, type PlanInput } from './planner';

const MILLION = 1_000_000;
/**
 * The common case, a first page of 20 in a million products; a case overrides any of these by
 * naming it.
 */
const page = { termsPerCheck: 1, rowsWanted: 20, total: MILLION };

describe('choosePlan', () => {
  // Two neighbouring cases show a crossover. With 2,000 matches a walk passes 20 × 1,000,000 /
  // 2,000 = 10,000 entries: probing costs 400 + 1,300 = 1,700, testing word sets 3,000 and sorting
  // 2,200. With 5,000 matches it passes 4,000 entries, and testing word sets at 1,200 beats
  // probing at 1,520.
  it.each<[string, Omit<PlanInput, keyof typeof page> & Partial<PlanInput>, Plan]>([
    ['a rare word: its few rows are sorted', { bound: 50, likely: 50 }, 'sortMatches'],
    [
      'a word in a third of the catalogue: the walk tests the word sets',
      { bound: 300_000, likely: 300_000 },
      'walkTestingWordSets',
    ],
    [
      'the same while its word sets are read: the walk asks the full-text index',
      { bound: 300_000, likely: 300_000, excluded: new Set(['walkTestingWordSets']) },
      'walkCheckingFullText',
    ],
    [
      'the same spelt into a hundred words: a check would read every list, so the walk probes the matches',
      { bound: 300_000, likely: 300_000, termsPerCheck: 100, excluded: new Set(['walkTestingWordSets']) },
      'walkProbingMatchList',
    ],
    [
      'after both walks ran past their budget, the cheaper of the others',
      { bound: 300_000, likely: 300_000, excluded: new Set(['walkTestingWordSets', 'walkCheckingFullText']) },
      'walkProbingMatchList',
    ],
    [
      'a couple of thousand matches: the walk probes their list',
      { bound: 2_000, likely: 2_000 },
      'walkProbingMatchList',
    ],
    [
      'five thousand: the walk is short enough to test the word sets',
      { bound: 5_000, likely: 5_000 },
      'walkTestingWordSets',
    ],
    [
      'common words that rarely meet: the walk is judged on how often they meet',
      { bound: 300_000, likely: 1_000 },
      'walkTestingWordSets',
    ],
    [
      'a deep page of a common word still walks',
      { bound: 300_000, likely: 300_000, rowsWanted: 5_020 },
      'walkTestingWordSets',
    ],
    [
      'a word in a third of a small shop: the walk tests the word sets',
      { bound: 100, likely: 100, total: 300 },
      'walkTestingWordSets',
    ],
    [
      'the same without them: the list of matches is probed',
      { bound: 100, likely: 100, total: 300, excluded: new Set(['walkTestingWordSets']) },
      'walkProbingMatchList',
    ],
    ['a word in no product is priced as one match', { bound: 0, likely: 0 }, 'sortMatches'],
  ])('%s', (_case, input, expected) => {
    expect(choosePlan({ ...page, ...input })).toBe(expected);
  });
});
