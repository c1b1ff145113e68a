import type { CategoryJson, Received } from '@common/wire';
import { PriceBounds } from './price-bounds';
import { Section } from './section';

export type CategorySource = Received<CategoryJson>;

export class Category {
  id?: number;
  name?: string;
  /** The name in Hindi, where the shop gave one; `shownName` picks the one to show. */
  nameHi?: string;
  filters?: PriceBounds;
  section?: Section;

  constructor(json?: CategorySource | null) {
    if (json) this.bind(json);
  }

  bind(json: CategorySource): this {
    this.id = json.id;
    this.name = json.name;
    this.nameHi = json.nameHi;
    this.filters = new PriceBounds(json.filters);
    this.section = 'section' in json && json.section ? new Section(json.section) : undefined;
    return this;
  }
}
