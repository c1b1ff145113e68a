/*
 * Checks how the category directory groups and sorts sections, and which price bounds count as a
 * filter. Each directory test creates its own CategoryService, because handleCategories adds to
 * the categories already held.
 */
import { computed } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { CategoryService } from './category.service';
import { PriceBounds } from './price-bounds';

describe('CategoryService.handleCategories', () => {
  it('groups categories under their sections, sorted by lower-cased name, keeping the first record of each section', () => {
    const directory = new CategoryService();
    // Read once while empty, so the later expectation passes only if the new sections invalidate
    // this cached result.
    const shown = computed(() => directory.getSections().map((s) => s.name));
    expect(shown()).toEqual([]);
    directory.handleCategories([
      { id: 1, name: 'A', section: { id: 2, name: 'tiles', filters: { lowestPrice: 5, highestPrice: 9 } } },
      { id: 2, name: 'B', section: { id: 1, name: 'Bath' } },
      { id: 3, name: 'C', section: { id: 2, name: 'tiles (other copy)' } },
    ]);
    const sections = directory.getSections();
    expect(shown()).toEqual(['Bath', 'tiles']);
    expect(sections.map((s) => [s.name, s.categories.map((c) => c.name)])).toEqual([
      ['Bath', ['B']],
      ['tiles', ['A', 'C']],
    ]);
    const tiles = sections[1];
    // Identity matters here: section 2 arrives twice, and the object from category 1 is kept and
    // lists both A and C. Category 3 still points at its own copy.
    expect(tiles).toBe(directory.findCategoryByID(1)!.section);
    expect(tiles).not.toBe(directory.findCategoryByID(3)!.section);
    expect(directory.findSectionByID(2)).toBe(tiles);
  });

  it('compares by character code after lower-casing', () => {
    const directory = new CategoryService();
    directory.handleCategories([
      { id: 1, name: 'x', section: { id: 1, name: 'beta' } },
      { id: 2, name: 'y', section: { id: 2, name: 'Alpha' } },
      { id: 3, name: 'z', section: { id: 3, name: '_under' } },
    ]);
    // After lower-casing, the underscore (95) sorts before "a" (97); with the capital "A" (65)
    // kept, Alpha would come first.
    expect(directory.getSections().map((s) => s.name)).toEqual(['_under', 'Alpha', 'beta']);
  });

  it('an empty list leaves no sections', () => {
    const directory = new CategoryService();
    directory.handleCategories([]);
    expect(directory.getSections()).toEqual([]);
  });
});

describe('PriceBounds.hasPriceFilter', () => {
  // A lowest price of zero or none, with a highest of 5000, counts as no filter, as do missing
  // bounds.
  it.each([
    [{ lowestPrice: 200, highestPrice: 700 }, true],
    [{ lowestPrice: 0, highestPrice: 5000 }, false],
    [{ highestPrice: 5000 }, false],
    [undefined, false],
  ])('%o gives %s', (json, expected) => {
    expect(new PriceBounds(json).hasPriceFilter()).toBe(expected);
  });
});
