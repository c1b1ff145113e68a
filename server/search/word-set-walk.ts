import type { Match } from './pages';
import { walkBudget, walkSteps } from './planner';
import type { TermSets } from './term-sets';
import { wordSetGroups, type TermGroups, type TermKey } from './tree';

export interface Walk {
  match: Match;
  /** How this database names a term's word set. */
  keyOf: TermKey;
  termSets: TermSets;
  offset: number;
  max: number;
  total: number;
  likely: number;
  /** The next `n` ids of the sort's index under the filter, in order; fewer at its end. */
  next(n: number): Promise<number[]>;
  /** Waits for word sets not read yet rather than giving up (tests that force the plan). */
  waitForSets?: boolean;
}

/**
 * A page found by walking the sort's index and testing each entry against the word sets held in
 * memory: the ids of the page in order, 'unread' while some sets are still being read, 'beyond'
 * when the page did not fill within the entries the estimate allowed (the words may rarely meet).
 */
export async function walkWordSets({
  match,
  keyOf,
  termSets,
  offset,
  max,
  total,
  likely,
  next,
  waitForSets,
}: Walk): Promise<number[] | 'unread' | 'beyond'> {
  const { groups, sizes } = wordSetGroups(match.tree, match.part, keyOf);
  // The close matches leave out what the exact ones hold.
  const without = match.part === 'closeOnly' ? wordSetGroups(match.tree, 'exact', keyOf) : null;
  const terms = [...new Set([...groups, ...(without?.groups ?? [])].flat(2))];
  const sizeOf = (term: string) => sizes.get(term) ?? without?.sizes.get(term) ?? 0;
  let sets = termSets.tests(terms, match.version, sizeOf);
  if (!sets && waitForSets) {
    await termSets.settled();
    sets = termSets.tests(terms, match.version, sizeOf);
    // Only tests force a plan; one that quietly took another would prove nothing.
    if (!sets) throw new Error(`The terms ${terms.join(', ')} could not be read.`);
  }
  if (!sets) return 'unread';
  const holds = (g: TermGroups, id: number) =>
    g.every((group) => group.some((alternative) => alternative.every((t) => sets.get(t)!.has(id))));
  const test = without
    ? (id: number) => holds(groups, id) && !holds(without.groups, id)
    : (id: number) => holds(groups, id);
  const budget = walkBudget(offset + max, total, likely);
  const steps = walkSteps(offset + max, total, likely, budget);
  const ids: number[] = [];
  let skipped = 0;
  let walked = 0;
  let step = steps.first;
  while (walked < budget) {
    const n = Math.min(step, budget - walked);
    const rows = await next(n);
    for (const id of rows) {
      if (!test(id)) continue;
      if (skipped < offset) skipped++;
      else if (ids.push(id) === max) return ids;
    }
    walked += rows.length;
    if (rows.length < n) return ids;
    step = Math.min(step * 2, steps.largest);
  }
  return budget >= total ? ids : 'beyond';
}
