import { wordList, type WordList } from './words';

/** A row per word of the search index and field it stands in, with the products it stands in there. */
export interface WordRow {
  term: string;
  col: string;
  doc: number;
}

/** The words of the search index, and in how many products each stands, in any field and in the name. */
export class Vocabulary {
  readonly words: WordList;
  private readonly terms: string[];
  private readonly docs: number[];
  private readonly nameDocs: number[];

  /** `rows` holds a row per word and field it stands in. */
  constructor(rows: readonly WordRow[]) {
    const byTerm = new Map<string, { doc: number; name: number }>();
    for (const { term, col, doc } of rows) {
      const entry = byTerm.get(term) ?? { doc: 0, name: 0 };
      // Summed over the fields a product may be counted twice: an estimate that errs high.
      entry.doc += doc;
      if (col === 'name') entry.name += doc;
      byTerm.set(term, entry);
    }
    this.terms = [...byTerm.keys()].sort();
    this.words = wordList(this.terms);
    this.docs = this.terms.map((t) => byTerm.get(t)!.doc);
    this.nameDocs = this.terms.map((t) => byTerm.get(t)!.name);
  }

  /** The words that begin with `prefix`, in order. */
  beginning(prefix: string): string[] {
    const out: string[] = [];
    for (let i = this.firstAtOrAfter(prefix); i < this.terms.length && this.terms[i].startsWith(prefix); i++)
      out.push(this.terms[i]);
    return out;
  }

  /**
   * About how many products hold `word` (every word it begins, counted as often as a product holds
   * such words, with `prefix`), in any field or in the name alone.
   */
  products(word: string, { prefix, inName }: { prefix: boolean; inName: boolean }): number {
    const docs = inName ? this.nameDocs : this.docs;
    if (!prefix) {
      const at = this.firstAtOrAfter(word);
      return this.terms[at] === word ? docs[at] : 0;
    }
    let n = 0;
    for (let i = this.firstAtOrAfter(word); i < this.terms.length && this.terms[i].startsWith(word); i++) n += docs[i];
    return n;
  }

  private firstAtOrAfter(text: string): number {
    let low = 0;
    let high = this.terms.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.terms[mid] < text) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
