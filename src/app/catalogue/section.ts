import type { Category } from './category';
import type { Received, SectionJson } from '@common/wire';
import { PriceBounds } from './price-bounds';

export type SectionSource = Received<SectionJson>;

/** A group of categories; its category list is filled by the category directory only. */
export class Section {
  id?: number;
  name?: string;
  /** The name in Hindi, where the shop gave one; `shownName` picks the one to show. */
  nameHi?: string;
  filters = new PriceBounds();
  categories: Category[] = [];
  /** Whether the category screen shows this section open; lives for the run. */
  showCategories = false;

  constructor(json?: SectionSource | null) {
    if (json) this.bind(json);
  }

  bind(json: SectionSource): this {
    this.id = json.id;
    this.name = json.name;
    this.nameHi = json.nameHi;
    this.filters = new PriceBounds(json.filters);
    return this;
  }
}
