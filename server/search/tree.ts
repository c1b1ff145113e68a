import type { Vocabulary } from './vocabulary';
import type { SearchWord } from './words';

/**
 * A search as one tree: every typed word must match; a word matches exactly by one of its
 * alternatives (each a list of terms that must all hold) or, forgiving a typo, by a catalogue word
 * close to it. Each query plan writes the tree in its own form: SQLite's full-text
 * expressions, word-set keys held in memory, or a PostgreSQL tsquery.
 */
export interface SearchTree {
  words: WordNode[];
  /** Searches this field of the index alone (suggestions search names); every field when absent. */
  column?: 'name';
  vocabulary: Vocabulary;
}

export interface WordNode {
  typed: string;
  /** Runs of letters and of digits: "12mm" is "12" and "mm". */
  parts: string[];
  /** The word by prefix and, run together of letters and digits, also as its parts ("12" and "mm" by prefix). */
  exact: Term[][];
  /** Words of the catalogue within a typo of it, each as a whole word. */
  near: string[];
}

export interface Term {
  word: string;
  /** The beginning of words rather than a whole word. */
  prefix: boolean;
}

/** The matches ranked first, or those that match only with a typo forgiven. */
export type MatchPart = 'exact' | 'closeOnly';

/** Prefixes up to this long have lists of their own in SQLite's full-text index (its `prefix` option). */
const INDEXED_PREFIX = 3;
/** In memory, a prefix that begins more words than this is one set of its own rather than a set per word. */
const MAX_SPELT = 16;

export function searchTree(typed: readonly SearchWord[], vocabulary: Vocabulary, column?: 'name'): SearchTree {
  const words = typed.map(({ word, near }): WordNode => {
    const parts = word.match(/\p{L}+|\p{N}+/gu) ?? [word];
    const exact: Term[][] = [[{ word, prefix: true }]];
    if (parts.length > 1)
      exact.push([
        ...parts.slice(0, -1).map((part) => ({ word: part, prefix: false })),
        { word: parts[parts.length - 1], prefix: true },
      ]);
    return { typed: word, parts, exact, near };
  });
  return { words, column, vocabulary };
}

/** Whether some typed word has close words, so that a search has matches beyond the exact ones. */
export const hasClose = (tree: SearchTree): boolean => tree.words.some((w) => w.near.length > 0);

/**
 * How many products hold every word (by prefix, or closely too): at most as many as the rarest
 * word holds (`bound`), and likely (`likely`) the share each word holds, multiplied, as if the
 * words fell on products independently.
 */
export function estimate(tree: SearchTree, part: MatchPart, total: number): { bound: number; likely: number } {
  const sized = { prefix: true, inName: tree.column === 'name' };
  const count = (word: string) => tree.vocabulary.products(word, sized);
  let least = Infinity;
  let share = 1;
  for (const { typed, parts, near } of tree.words) {
    let n = count(typed);
    if (parts.length > 1) n += Math.min(...parts.map(count));
    if (part === 'closeOnly') for (const other of near) n += count(other);
    least = Math.min(least, n);
    share *= Math.min(1, n / total);
  }
  return { bound: least, likely: Math.min(least, share * total) };
}

// ---------------------------------------------------------------------------------------------
// SQLite's full-text expressions

const quote = (word: string) => `"${word.replace(/"/g, '""')}"`;

/** Alternatives joined by OR, those that match nothing left out; null when all match nothing. */
function anyOf(parts: (string | null)[]): string | null {
  const kept = parts.filter((p): p is string => p !== null);
  if (kept.length === 0) return null;
  return kept.length === 1 ? kept[0] : `(${kept.join(' OR ')})`;
}

/** Requirements joined by AND; null when any matches nothing. */
function allOf(parts: (string | null)[]): string | null {
  return parts.some((p) => p === null) ? null : parts.join(' AND ');
}

/**
 * The tree as an FTS5 expression, or null when no product can match it. `spelt` writes a prefix
 * longer than the index lists as the catalogue's words it begins, so that one product can be
 * checked against it without the index merging every word of the prefix first; a prefix that
 * begins no word then matches nothing.
 */
export function fullTextExpression(tree: SearchTree, part: MatchPart, { spelt }: { spelt: boolean }): string | null {
  const prefix = (p: string): string | null => {
    if (!spelt || p.length <= INDEXED_PREFIX) return `${quote(p)}*`;
    const found = tree.vocabulary.beginning(p);
    return found.length === 0 ? null : anyOf(found.map(quote));
  };
  const alternative = (terms: readonly Term[]) => {
    const all = allOf(terms.map((t) => (t.prefix ? prefix(t.word) : quote(t.word))));
    return all && terms.length > 1 ? `(${all})` : all;
  };
  const exactOf = tree.words.map((node) => anyOf(node.exact.map(alternative)));
  const inColumn = (expression: string) => (tree.column ? `${tree.column} : (${expression})` : expression);
  const exact = allOf(exactOf);
  if (part === 'exact') return exact && inColumn(exact);
  const close = allOf(tree.words.map((node, i) => anyOf([exactOf[i], ...node.near.map(quote)])));
  if (close === null) return null;
  return exact === null ? inColumn(close) : `(${inColumn(close)}) NOT (${inColumn(exact)})`;
}

/** Quoted words in an expression: how many word lists the index reads to check one product. */
export function termsIn(expression: string | null): number {
  return expression === null ? 0 : (expression.match(/"(?:[^"]|"")*"/g) ?? []).length;
}

// ---------------------------------------------------------------------------------------------
// Word sets held in memory

/**
 * A search as the keys of word sets: every group must hold one alternative, and an alternative
 * holds when the product is in all its sets. A key is an FTS5 term (`"word"`, `"pre"*`,
 * `name : "word"`), which is also how its set is read.
 */
export type TermGroups = string[][][];

/** How a dialect names the word set of a term: a key that its reader can read the set by. */
export type TermKey = (word: string, prefix: boolean, column?: 'name') => string;

/** SQLite's key is the term as FTS5 writes it (`"word"`, `"pre"*`, `name : "word"`). */
export const fullTextKey: TermKey = (word, prefix, column) =>
  `${column ? `${column} : ` : ''}${quote(word)}${prefix ? '*' : ''}`;

/**
 * The groups of the exact matches, or of the exact and close ones together (`closeOnly` walks test
 * these and leave out what the exact groups hold), keyed by `keyOf`, with about how many products
 * each key holds.
 */
export function wordSetGroups(
  tree: SearchTree,
  part: MatchPart,
  keyOf: TermKey,
): { groups: TermGroups; sizes: Map<string, number> } {
  const sizes = new Map<string, number>();
  const inName = tree.column === 'name';
  const key = (word: string, prefix: boolean) => {
    const text = keyOf(word, prefix, tree.column);
    if (!sizes.has(text)) sizes.set(text, tree.vocabulary.products(word, { prefix, inName }));
    return text;
  };
  const keysOf = (term: Term): string[] => {
    if (!term.prefix) return [key(term.word, false)];
    if (term.word.length <= INDEXED_PREFIX) return [key(term.word, true)];
    const found = tree.vocabulary.beginning(term.word);
    return found.length > MAX_SPELT ? [key(term.word, true)] : found.map((w) => key(w, false));
  };
  // An alternative of several terms holds through any one key of each.
  const expand = (terms: readonly Term[]): string[][] =>
    terms.reduce<string[][]>((partial, term) => partial.flatMap((keys) => keysOf(term).map((k) => [...keys, k])), [[]]);
  const groups = tree.words.map((node) => [
    ...node.exact.flatMap(expand),
    ...(part === 'closeOnly' ? node.near.map((w) => [key(w, false)]) : []),
  ]);
  return { groups, sizes };
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

const tsTerm = (word: string, prefix: boolean) =>
  `'${word.replace(/'/g, "''").replace(/\\/g, '\\\\')}'${prefix ? ':*' : ''}`;

/** PostgreSQL's key: the field searched, then the term as a tsquery writes it (`|'word'`, `name|'pre':*`). */
export const tsqueryKey: TermKey = (word, prefix, column) => `${column ?? ''}|${tsTerm(word, prefix)}`;

/**
 * The tree as a PostgreSQL tsquery. It is matched against the documents of `product_search`, or,
 * for a search of names, against their names alone.
 */
export function tsquery(tree: SearchTree, part: MatchPart): string {
  const term = ({ word, prefix }: Term) => tsTerm(word, prefix);
  const anyOf = (parts: string[]) => (parts.length === 1 ? parts[0] : `(${parts.join(' | ')})`);
  const exactOf = tree.words.map((node) =>
    anyOf(node.exact.map((terms) => (terms.length === 1 ? term(terms[0]) : `(${terms.map(term).join(' & ')})`))),
  );
  const exact = exactOf.join(' & ');
  if (part === 'exact') return exact;
  const close = tree.words
    .map((node, i) => anyOf([exactOf[i], ...node.near.map((word) => term({ word, prefix: false }))]))
    .join(' & ');
  return `(${close}) & !(${exact})`;
}
