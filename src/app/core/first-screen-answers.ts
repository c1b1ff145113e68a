import { DOCUMENT, Injectable, inject } from '@angular/core';
import { FIRST_SCREEN_ANSWERS_ID, type EmbeddedAnswer } from '@common/wire';

/**
 * Holds the responses the page came with. Each is given once, to the first request that asks for
 * exactly it; after that the app asks the server as always.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenAnswers {
  private readonly answers: EmbeddedAnswer[];

  constructor() {
    const script = inject(DOCUMENT).getElementById(FIRST_SCREEN_ANSWERS_ID);
    let answers: EmbeddedAnswer[] = [];
    try {
      const parsed = JSON.parse(script?.textContent ?? '[]');
      if (Array.isArray(parsed)) answers = parsed;
    } catch {
      // A page without usable responses: the app asks for everything.
    }
    script?.remove();
    this.answers = answers;
  }

  get pending(): number {
    return this.answers.length;
  }

  take(path: string, params: Record<string, string>): unknown | undefined {
    const same = (a: Record<string, string>, b: Record<string, string>) =>
      Object.keys(a).length === Object.keys(b).length && Object.keys(a).every((k) => a[k] === b[k]);
    const i = this.answers.findIndex((a) => a.path === path && same(a.params ?? {}, params));
    if (i < 0) return undefined;
    return this.answers.splice(i, 1)[0].body;
  }

  /** Responses nobody asked for (the app's first query differed) are dropped, never kept for later. */
  clear(): void {
    this.answers.length = 0;
  }
}
