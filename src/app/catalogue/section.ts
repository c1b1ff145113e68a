import type { Category } from './category';
import { PriceBounds, PriceBoundsSource } from './price-bounds';

export interface SectionSource {
  id?: number;
  name?: string;
  filters?: PriceBoundsSource | null;
}

/** A group of categories; its category list is filled by the category directory only. */
export class Section {
  id?: number;
  name?: string;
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
    this.filters = new PriceBounds(json.filters);
    return this;
  }
}
