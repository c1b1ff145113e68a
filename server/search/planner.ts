/**
 * How a page of text matches is found on SQLite, chosen by cost. Every plan gives the same page;
 * they differ in what they pay for: per product that matches, or per entry of the sort's index
 * walked until the page is full.
 *
 * - `sortMatches`: the full-text index lists every match, their rows are looked up by id and
 *   sorted. Pays per match: right for a rare word.
 * - `walkProbingMatchList`: the sort's index is walked in order and each entry is probed in the
 *   list of matches, built once. Pays a little per match and a little per entry walked.
 * - `walkCheckingFullText`: the sort's index is walked and each entry is checked on its own by the
 *   full-text index. Pays nothing per match, so it suits a word in a large share of the catalogue,
 *   but much per entry, and more the more word lists a check reads.
 * - `walkTestingWordSets`: the sort's index is walked and each entry is tested against the
 *   products of each word, held in memory as sets. Pays only for the walk, once the sets are read.
 */
export const PLANS = ['sortMatches', 'walkProbingMatchList', 'walkCheckingFullText', 'walkTestingWordSets'] as const;
export type Plan = (typeof PLANS)[number];

/**
 * Costs in µs on a million products. Only their ratios matter: the cheapest plan is taken.
 * `bench/search-costs.ts` measures each on a shop file; on the development machine it found
 * listMatch 0.105, fetchAndSortMatch 0.32, probeMatchList 0.055, checkTerm 7.5 and testWordSets
 * 0.155, about half of each figure here.
 */
export const COSTS = {
  /** Listing one match from the full-text index. */
  listMatch: 0.2,
  /** Looking up one matched row by id and sorting it among the others. */
  fetchAndSortMatch: 0.9,
  /** Stepping past one entry of the sort's index with the list of matches at hand. */
  probeMatchList: 0.13,
  /**
   * The full-text index reading one word list to check one entry, for words that meet in some
   * product; for words that never meet it reads on, far more.
   */
  checkTerm: 15,
  /**
   * Walking one entry of the sort's index in steps (`LIMIT n OFFSET walked`, each step passing
   * again over the entries before it) and testing its id against the word sets in memory.
   */
  testWordSets: 0.3,
} as const;

export interface PlanInput {
  /** At most this many products match: the plans that pay per match are judged on it, to be safe. */
  bound: number;
  /** About this many match: how far a walk goes before its page is full is judged on it. */
  likely: number;
  /** Word lists the full-text index reads to check one product. */
  termsPerCheck: number;
  /** Matches the page needs: those it skips and those it shows. */
  rowsWanted: number;
  /** Products in the catalogue (the largest id). */
  total: number;
  /** Plans that cannot run here or that already ran past their budget. */
  excluded?: ReadonlySet<Plan>;
}

/** Entries of the sort's index walked before `rowsWanted` matches are passed, were `share` of the catalogue's products matches spread evenly. */
export function entriesWalked(rowsWanted: number, total: number, share: number): number {
  return Math.min(total, (rowsWanted * total) / Math.max(1, share));
}

/** The cheapest plan by the costs above. */
export function choosePlan({ bound, likely, termsPerCheck, rowsWanted, total, excluded }: PlanInput): Plan {
  const found = Math.max(1, bound);
  const costs: Record<Plan, number> = {
    sortMatches: (COSTS.listMatch + COSTS.fetchAndSortMatch) * found,
    walkProbingMatchList: COSTS.listMatch * found + COSTS.probeMatchList * entriesWalked(rowsWanted, total, found),
    walkCheckingFullText: COSTS.checkTerm * termsPerCheck * entriesWalked(rowsWanted, total, likely),
    walkTestingWordSets: COSTS.testWordSets * entriesWalked(rowsWanted, total, likely),
  };
  let best: Plan = 'sortMatches';
  for (const plan of PLANS) if (!excluded?.has(plan) && (excluded?.has(best) || costs[plan] < costs[best])) best = plan;
  return best;
}

/**
 * The entries a walk may read before it gives up: the share of matches is only estimated, so it
 * may go four times as far as the estimate says it needs, and at least a few hundred entries.
 */
export function walkBudget(rowsWanted: number, total: number, likely: number): number {
  return Math.ceil(Math.min(total, Math.max(500, 4 * entriesWalked(rowsWanted, total, likely))));
}

/** Steps start at about twice what the estimate says and double: it may be far off for words that go together. */
export function walkSteps(
  rowsWanted: number,
  total: number,
  likely: number,
  budget: number,
): { first: number; largest: number } {
  return {
    first: Math.min(budget, Math.max(256, Math.min(2048, Math.ceil(2 * entriesWalked(rowsWanted, total, likely))))),
    largest: 20_000,
  };
}
