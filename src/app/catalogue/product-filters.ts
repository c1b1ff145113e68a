import { DEFAULT_PRICE_RANGE, filtersBody, type ProductFiltersBody } from '@common/landing';
import type { Brand } from './brand';
import type { Category } from './category';
import type { Section } from './section';

export class PriceRange {
  constructor(
    public lower: number = DEFAULT_PRICE_RANGE.lower,
    public upper: number = DEFAULT_PRICE_RANGE.upper,
  ) {}

  clone(): PriceRange {
    return new PriceRange(this.lower, this.upper);
  }
}

export type { ProductFiltersBody };

/** The process-wide product filters; the filter modal edits a clone and copies it back. */
export class ProductFilters {
  private static instance = new ProductFilters();

  query = '';
  priceRange = new PriceRange();
  section?: Section;
  category?: Category;
  brands: number[] = [];

  constructor(other?: ProductFilters) {
    if (other) this.update(other);
    else this.clear();
  }

  static getInstance(): ProductFilters {
    return ProductFilters.instance;
  }

  update(other: ProductFilters): this {
    this.query = other.query;
    this.priceRange = other.priceRange.clone();
    this.section = other.section;
    this.category = other.category;
    this.brands = [...other.brands];
    return this;
  }

  /** Own copies of the range and brand list; the section and category are the same records. */
  clone(): ProductFilters {
    return new ProductFilters(this);
  }

  clear(): void {
    this.query = '';
    this.priceRange = new PriceRange();
    this.section = undefined;
    this.category = undefined;
    this.brands = [];
  }

  filterByQuery(query: string): void {
    this.query = query;
  }

  filterByCategory(category: Category | undefined): void {
    this.category = category;
  }

  filterBySection(section: Section | undefined): void {
    this.section = section;
  }

  isCategorySelected(category: Category): boolean {
    return !!this.category && this.category.id === category.id;
  }

  isSectionSelected(section: Section): boolean {
    return !!this.section && this.section.id === section.id;
  }

  isBrandSelected(brand: Brand): boolean {
    return brand.id !== undefined && this.brands.includes(brand.id);
  }

  asRequestBody(): ProductFiltersBody {
    return filtersBody({ query: this.query, priceRange: this.priceRange, categoryID: this.category?.id, sectionID: this.section?.id, brands: this.brands });
  }
}
