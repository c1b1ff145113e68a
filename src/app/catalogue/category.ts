import { PriceBounds, PriceBoundsSource } from './price-bounds';
import { Section, SectionSource } from './section';

export interface CategorySource {
  id?: number;
  name?: string;
  filters?: PriceBoundsSource | null;
  section?: SectionSource | null;
}

export class Category {
  id?: number;
  name?: string;
  filters?: PriceBounds;
  section?: Section;

  constructor(json?: CategorySource | null) {
    if (json) this.bind(json);
  }

  bind(json: CategorySource): this {
    this.id = json.id;
    this.name = json.name;
    this.filters = new PriceBounds(json.filters);
    this.section = 'section' in json && json.section ? new Section(json.section) : undefined;
    return this;
  }
}
