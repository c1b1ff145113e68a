import { Injectable, signal } from '@angular/core';
import { Category, CategorySource } from './category';
import { Section } from './section';

/** The process-wide category directory, filled once from the start-up data. */
@Injectable({ providedIn: 'root' })
export class CategoryService {
  private categories: Category[] = [];
  // A signal: screens that read the sections follow the start-up data, which may come after them.
  private readonly sections = signal<Section[]>([]);

  handleCategories(list: CategorySource[] | null | undefined): void {
    const added = (list ?? []).map((json) => new Category(json));
    this.categories = [...this.categories, ...added];

    const kept = new Map<number | undefined, Section>();
    for (const category of this.categories) {
      // A category without a section has no place in the directory's grouping.
      if (!category.section) continue;
      if (!kept.has(category.section.id)) kept.set(category.section.id, category.section);
    }
    for (const section of kept.values()) section.categories.length = 0;
    for (const category of this.categories) {
      if (category.section) kept.get(category.section.id)!.categories.push(category);
    }
    this.sections.set([...kept.values()].sort((a, b) => compareNames(a.name, b.name)));
  }

  getSections(): Section[] {
    return this.sections();
  }

  getCategories(): Category[] {
    return this.categories;
  }

  findCategoryByID(id: number | string | undefined): Category | undefined {
    return this.categories.find((c) => c.id === id || (id !== undefined && String(c.id) === String(id)));
  }

  findSectionByID(id: number | string | undefined): Section | undefined {
    return this.sections().find((s) => s.id === id || (id !== undefined && String(s.id) === String(id)));
  }
}

/** Lower-cased, character by character by code; equal names keep their first-appearance order. */
function compareNames(a: string | undefined, b: string | undefined): number {
  const x = (a ?? '').toLowerCase();
  const y = (b ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}
