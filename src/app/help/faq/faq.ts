import type { FaqJson, Received } from '@common/wire';

export type FaqSource = Received<FaqJson>;

export class Faq {
  id?: number;
  question = '';
  answer = '';
  /** Screen state only; never sent. */
  expanded = false;

  constructor(source: FaqSource = {}) {
    this.bind(source);
  }

  bind(source: FaqSource): this {
    this.id = source.id;
    this.question = source.question ?? '';
    this.answer = source.answer ?? '';
    return this;
  }
}

/** Opens the tapped row and closes every other one; tapping the open row closes it. */
export function toggleExpand(faqs: Faq[], faq: Faq): void {
  const wasExpanded = faq.expanded;
  for (const each of faqs) each.expanded = false;
  faq.expanded = !wasExpanded;
}
