/*
 * Holds the chosen search text, price range, section, category and brands in one signal, and turns
 * them into the request body that product lists send. The getters read that signal, so a computed
 * value or template using them follows every change. Changes replace the state record through
 * `patch`, `update` or `clear` and do not edit it in place.
 */
import { Injectable, signal } from '@angular/core';
import { DEFAULT_PRICE_RANGE, filtersBody, type ProductFiltersBody } from '@common/landing';
import type { Brand } from './brand';
import type { Category } from './category';
import type { Section } from './section';

/**
 * The bounds can be written to, so the filters copy a range when they take it in; otherwise an
 * edit to the caller's object would alter the state without the signal noticing.
 */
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

interface FilterState {
  query: string;
  priceRange: PriceRange;
  section?: Section;
  category?: Category;
  brands: readonly number[];
}

/**
 * A function and not a shared constant, so each reset gets a PriceRange of its own.
 */
const cleared = (): FilterState => ({
  query: '',
  priceRange: new PriceRange(),
  section: undefined,
  category: undefined,
  brands: [],
});

/**
 * The process-wide product filters, one signal that the list follows. The filter modal edits a
 * `clone` (a separate record) and copies it back with `update`.
 */
@Injectable({ providedIn: 'root' })
export class ProductFilters {
  private readonly state = signal<FilterState>(cleared());

  get query(): string {
    return this.state().query;
  }
  get priceRange(): PriceRange {
    return this.state().priceRange;
  }
  set priceRange(priceRange: PriceRange) {
    this.patch({ priceRange: priceRange.clone() });
  }
  get section(): Section | undefined {
    return this.state().section;
  }
  get category(): Category | undefined {
    return this.state().category;
  }
  get brands(): readonly number[] {
    return this.state().brands;
  }

  /**
   * Replaces the whole state in a single set, so readers see no half-copied mix of old and new
   * filters.
   */
  update(other: ProductFilters): this {
    this.state.set({
      query: other.query,
      priceRange: other.priceRange.clone(),
      section: other.section,
      category: other.category,
      brands: [...other.brands],
    });
    return this;
  }

  /** Own copies of the range and brand list; the section and category are the same records. */
  clone(): ProductFilters {
    // Can be built with plain `new` because the class injects nothing.
    return new ProductFilters().update(this);
  }

  clear(): void {
    this.state.set(cleared());
  }

  filterByQuery(query: string): void {
    this.patch({ query });
  }

  filterByCategory(category: Category | undefined): void {
    this.patch({ category });
  }

  filterBySection(section: Section | undefined): void {
    this.patch({ section });
  }

  /** Adds the brand, or takes it out when it is chosen already. */
  toggleBrand(id: number): void {
    const brands = this.brands;
    // Builds a new array each time: with [3, 5] chosen, toggling 3 gives [5] and toggling 7 gives
    // [3, 5, 7].
    this.patch({ brands: brands.includes(id) ? brands.filter((b) => b !== id) : [...brands, id] });
  }

  isCategorySelected(category: Category): boolean {
    // Compared by id, so another record of the same category counts as selected.
    return !!this.category && this.category.id === category.id;
  }

  isSectionSelected(section: Section): boolean {
    return !!this.section && this.section.id === section.id;
  }

  isBrandSelected(brand: Brand): boolean {
    return brand.id !== undefined && this.brands.includes(brand.id);
  }

  asRequestBody(): ProductFiltersBody {
    return filtersBody({
      query: this.query,
      priceRange: this.priceRange,
      categoryID: this.category?.id,
      sectionID: this.section?.id,
      brands: [...this.brands],
    });
  }

  private patch(change: Partial<FilterState>): void {
    // A key given as undefined still overwrites, which is how filterByCategory(undefined) drops
    // the category.
    this.state.update((state) => ({ ...state, ...change }));
  }
}
