/**
 * What a customer typed, as words that forgive typos: each word matches by prefix, and also any
 * word of the catalogue within an edit or two of it. Only letters and digits are ever taken, so
 * nothing typed can change the syntax of a search expression.
 */

const MAX_WORDS = 8;
/** Close words taken per typed word, the nearest first; more only widen a search nobody reads. */
const MAX_CLOSE = 12;

/** Lower-case words of letters and digits, accents dropped as the search index drops them. */
export function searchWords(text: string | undefined): string[] {
  const plain = (text ?? '')
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
  return (plain.match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, MAX_WORDS);
}

/** Words this long and shorter are short: alone, one edit of them reaches almost anything. */
const SHORT = 3;

/** Edits a word of this length may carry and still count as meant: none for a short word. */
function allowedEdits(word: string): number {
  if (word.length <= SHORT || /^\p{N}+$/u.test(word)) return 0;
  return word.length <= 5 ? 1 : 2;
}

// Three rows of the optimal-string-alignment table suffice; they are kept between calls, as a
// search compares the typed word with every word of the catalogue.
let rows = [new Int32Array(64), new Int32Array(64), new Int32Array(64)];

/**
 * Edits (a letter wrong, missing, extra, or two neighbours swapped) between `typed` and the
 * closest beginning of `word` at least as long as `typed` less `limit`, so that "cemen" is close to
 * "cement" while being typed. Above `limit` it returns `limit + 1`.
 */
function prefixDistance(typed: string, word: string, limit: number): number {
  const m = typed.length;
  const n = Math.min(word.length, m + limit);
  if (n < m - limit) return limit + 1;
  if (rows[0].length < n + 1) rows = [new Int32Array(2 * n + 2), new Int32Array(2 * n + 2), new Int32Array(2 * n + 2)];
  let [before, previous, current] = rows;
  for (let j = 0; j <= n; j++) previous[j] = j;
  for (let i = 1; i <= m; i++) {
    current[0] = i;
    let rowMin = i;
    for (let j = 1; j <= n; j++) {
      const cost = typed[i - 1] === word[j - 1] ? 0 : 1;
      let d = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      if (i > 1 && j > 1 && typed[i - 1] === word[j - 2] && typed[i - 2] === word[j - 1])
        d = Math.min(d, before[j - 2] + 1);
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

/** A catalogue's words, and those of them that hold a letter. */
export interface WordList {
  all: readonly string[];
  /** Without the words of digits alone, which a large catalogue holds thousands of. */
  lettered: readonly string[];
}

/** The word list of these words. */
export function wordList(words: readonly string[]): WordList {
  return { all: words, lettered: words.filter((w) => /\p{L}/u.test(w)) };
}

/**
 * The words of the catalogue within the allowed edits of `typed` that its prefix does not already
 * find, nearest first. A word of three letters among others (`amongOthers`) that begins no word of
 * the catalogue, so that it cannot be meant as typed, is allowed one edit: the other words keep
 * what it finds to their products ("bnd putty" finds Bond putty, not every band and bend).
 */
export function closeWords(typed: string, vocabulary: WordList, { amongOthers = false } = {}): string[] {
  const short = amongOthers && typed.length === SHORT && !/^\p{N}+$/u.test(typed);
  const limit = short ? 1 : allowedEdits(typed);
  if (limit === 0) return [];
  // A cheap pass first: most short words begin words of the catalogue.
  if (short && vocabulary.lettered.some((word) => word.startsWith(typed))) return [];
  const found: { word: string; distance: number }[] = [];
  // Each letter typed must be changed or dropped to reach a word of digits alone, so with more
  // letters than edits allowed only words that hold a letter can be close.
  const letters = typed.match(/\p{L}/gu)?.length ?? 0;
  for (const word of letters > limit ? vocabulary.lettered : vocabulary.all) {
    if (word.startsWith(typed)) continue;
    const distance = prefixDistance(typed, word, limit);
    if (distance <= limit) found.push({ word, distance });
  }
  return found
    .sort((a, b) => a.distance - b.distance || a.word.length - b.word.length || (a.word < b.word ? -1 : 1))
    .slice(0, MAX_CLOSE)
    .map((f) => f.word);
}

/** A typed word and the catalogue's words close to it. */
export interface SearchWord {
  word: string;
  near: string[];
}

/** The typed words with their close words, or null when nothing was typed. */
export function searchTerms(text: string | undefined, vocabulary: WordList): SearchWord[] | null {
  const words = searchWords(text);
  if (words.length === 0) return null;
  return words.map((word) => ({ word, near: closeWords(word, vocabulary, { amongOthers: words.length > 1 }) }));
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

/**
 * Where in `name` the typed words match, by prefix or closely, as [start, end) pairs in order; a
 * word of `near` (the close words a search found for them) matches whole.
 */
export function matchedRanges(name: string, text: string, near: ReadonlySet<string> = new Set()): [number, number][] {
  // "12mm" lights up "12" and "mm" of "12 mm" as well.
  const words = [...new Set(searchWords(text).flatMap((w) => [w, ...(w.match(/\p{L}+|\p{N}+/gu) ?? [])]))];
  const ranges: [number, number][] = [];
  for (const found of name.matchAll(/[\p{L}\p{N}]+/gu)) {
    const token = found[0]
      .normalize('NFD')
      .replace(/\p{M}+/gu, '')
      .toLowerCase();
    let length = 0;
    for (const word of words) {
      const edits = allowedEdits(word);
      if (token.startsWith(word)) length = Math.max(length, word.length);
      else if ((edits > 0 && prefixDistance(word, token, edits) <= edits) || near.has(token)) length = found[0].length;
    }
    if (length > 0) ranges.push([found.index, found.index + Math.min(length, found[0].length)]);
  }
  return ranges;
}
