/**
 * What a customer typed, turned into full-text expressions that forgive typos: each word matches
 * by prefix, and also any word of the catalogue within an edit or two of it. Only letters and
 * digits ever reach an expression, so nothing typed can change the search syntax.
 */

const MAX_WORDS = 8;
/** Close words taken per typed word, the nearest first; more only widen a search nobody reads. */
const MAX_CLOSE = 12;

/** Lower-case words of letters and digits, accents dropped as the search index drops them. */
export function searchWords(text: string | undefined): string[] {
  const plain = (text ?? '').normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
  return (plain.match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, MAX_WORDS);
}

/** Edits a word of this length may carry and still count as meant: none for a short word, where one edit reaches almost anything. */
function allowedEdits(word: string): number {
  if (word.length <= 3 || /^\p{N}+$/u.test(word)) return 0;
  return word.length <= 5 ? 1 : 2;
}

/**
 * Edits (a letter wrong, missing, extra, or two neighbours swapped) between `typed` and the
 * closest beginning of `word` at least as long as `typed` less `limit`, so that "cemen" is close to
 * "cement" while being typed. Above `limit` it answers `limit + 1`.
 */
function prefixDistance(typed: string, word: string, limit: number): number {
  const m = typed.length;
  const n = Math.min(word.length, m + limit);
  if (n < m - limit) return limit + 1;
  // Three rows of the optimal-string-alignment table suffice.
  let before = new Array<number>(n + 1).fill(0);
  let previous = Array.from({ length: n + 1 }, (_, j) => j);
  let current = new Array<number>(n + 1).fill(0);
  for (let i = 1; i <= m; i++) {
    current[0] = i;
    let rowMin = i;
    for (let j = 1; j <= n; j++) {
      const cost = typed[i - 1] === word[j - 1] ? 0 : 1;
      let d = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      if (i > 1 && j > 1 && typed[i - 1] === word[j - 2] && typed[i - 2] === word[j - 1]) d = Math.min(d, before[j - 2] + 1);
      current[j] = d;
      if (d < rowMin) rowMin = d;
    }
    if (rowMin > limit) return limit + 1;
    [before, previous, current] = [previous, current, before];
  }
  let best = limit + 1;
  for (let j = Math.max(0, m - limit); j <= n; j++) best = Math.min(best, previous[j]);
  return best;
}

/** The words of the catalogue within the allowed edits of `typed` that its prefix does not already find, nearest first. */
export function closeWords(typed: string, vocabulary: readonly string[]): string[] {
  const limit = allowedEdits(typed);
  if (limit === 0) return [];
  const found: { word: string; distance: number }[] = [];
  for (const word of vocabulary) {
    if (word.startsWith(typed) || Math.abs(word.length - typed.length) > limit + 12) continue;
    const distance = prefixDistance(typed, word, limit);
    if (distance <= limit) found.push({ word, distance });
  }
  return found
    .sort((a, b) => a.distance - b.distance || a.word.length - b.word.length || (a.word < b.word ? -1 : 1))
    .slice(0, MAX_CLOSE)
    .map((f) => f.word);
}

const term = (word: string) => `"${word.replace(/"/g, '""')}"`;

/** "12mm" also matches "12 mm": letters and digits run together are read as words too. */
function exactGroup(word: string): string {
  const parts = word.match(/\p{L}+|\p{N}+/gu) ?? [word];
  const whole = `${term(word)}*`;
  if (parts.length < 2) return whole;
  return `(${whole} OR (${parts.slice(0, -1).map(term).join(' AND ')} AND ${term(parts[parts.length - 1])}*))`;
}

export interface SearchExpressions {
  /** Every word by prefix: the matches ranked first. */
  exact: string;
  /** Every word by prefix or by a close word; null when no word has a close word, so `exact` is the whole search. */
  close: string | null;
}

/** The full-text expressions for what was typed, or null when it holds no word. */
export function searchExpressions(text: string | undefined, vocabulary: readonly string[]): SearchExpressions | null {
  const words = searchWords(text);
  if (words.length === 0) return null;
  let anyClose = false;
  const exact: string[] = [];
  const close: string[] = [];
  for (const word of words) {
    const group = exactGroup(word);
    const near = closeWords(word, vocabulary);
    exact.push(group);
    if (near.length > 0) anyClose = true;
    close.push(near.length > 0 ? `(${[group, ...near.map(term)].join(' OR ')})` : group);
  }
  return { exact: exact.join(' AND '), close: anyClose ? close.join(' AND ') : null };
}

/** Whether a word of the catalogue is what `typed` begins or closely spells. */
function wordMatches(typed: string, token: string): boolean {
  const edits = allowedEdits(typed);
  return token.startsWith(typed) || (edits > 0 && prefixDistance(typed, token, edits) <= edits);
}

/** Whether every typed word matches some word of `name`. */
export function nameMatchesAll(name: string, typed: readonly string[]): boolean {
  const tokens = searchWords(name);
  return typed.every((word) => tokens.some((token) => wordMatches(word, token)));
}

/** Where in `name` the typed words match, by prefix or closely, as [start, end) pairs in order. */
export function matchedRanges(name: string, text: string): [number, number][] {
  // "12mm" lights up "12" and "mm" of "12 mm" as well.
  const words = [...new Set(searchWords(text).flatMap((w) => [w, ...(w.match(/\p{L}+|\p{N}+/gu) ?? [])]))];
  const ranges: [number, number][] = [];
  for (const found of name.matchAll(/[\p{L}\p{N}]+/gu)) {
    const token = found[0].normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
    let length = 0;
    for (const word of words) {
      const edits = allowedEdits(word);
      if (token.startsWith(word)) length = Math.max(length, word.length);
      else if (edits > 0 && prefixDistance(word, token, edits) <= edits) length = found[0].length;
    }
    if (length > 0) ranges.push([found.index, found.index + Math.min(length, found[0].length)]);
  }
  return ranges;
}
