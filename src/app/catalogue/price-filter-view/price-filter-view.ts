import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { CurrencyPipe } from '@angular/common';
import { IonRange } from '@ionic/angular/ion-range';
import { ProductFilters } from '../product-filters';
import { PriceRange } from '../product-filters';

export interface RangeBounds {
  minRange: number;
  maxRange: number;
  rangeStep: number;
}

/** The range control's bounds: a section's price bounds win over its category's. */
export function rangeBoundsFor(filters: ProductFilters): RangeBounds {
  let minRange = 0;
  let maxRange = 100000;
  const bounds = filters.section ? filters.section.filters : filters.category?.filters;
  if (bounds?.hasPriceFilter()) {
    minRange = bounds.lowestPrice as number;
    maxRange = bounds.highestPrice as number;
  }
  // A span too small for whole tenths gets steps of 1 rather than a control that cannot move.
  const rangeStep = Math.max(1, Math.floor((maxRange - minRange) / 10 + 0.5));
  return { minRange, maxRange, rangeStep };
}

/**
 * The price range the knobs stand for. The upper bound is rarely on the step grid, so the control
 * snaps a knob at the far right to the last step below it; that position still means "up to the
 * dearest product", or the dearest ones would drop out of the list as soon as a knob moved.
 */
export function rangeFromKnobs(knobs: { lower: number; upper: number }, bounds: RangeBounds): PriceRange {
  const upper = bounds.maxRange - knobs.upper < bounds.rangeStep ? bounds.maxRange : knobs.upper;
  return new PriceRange(knobs.lower, upper);
}

@Component({
  selector: 'app-price-filter-view',
  imports: [IonRange, CurrencyPipe],
  template: `
    <div class="ends">
      <div>
        <span class="label" i18n>Min Price</span
        ><strong>{{ filters().priceRange.lower | currency: 'INR' : 'symbol' : '1.0-2' }}</strong>
      </div>
      <div class="upper">
        <span class="label" i18n>Max Price</span
        ><strong>{{ filters().priceRange.upper | currency: 'INR' : 'symbol' : '1.0-2' }}</strong>
      </div>
    </div>
    <ion-range
      i18n-aria-label
      aria-label="Price range"
      [dualKnobs]="true"
      [snaps]="true"
      [min]="minRange"
      [max]="maxRange"
      [step]="rangeStep"
      [value]="{ lower: filters().priceRange.lower, upper: filters().priceRange.upper }"
      (ionInput)="moved($event)"
    ></ion-range>
  `,
  styles: `
    :host {
      display: block;
      padding: 16px;
    }
    .ends {
      display: flex;
      justify-content: space-between;
    }
    .ends div {
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .upper {
      text-align: right;
    }
    .label {
      font-size: 12px;
      color: var(--ion-color-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PriceFilterView implements OnInit {
  readonly filters = input.required<ProductFilters>();
  minRange = 0;
  maxRange = 100000;
  rangeStep = 10000;

  ngOnInit(): void {
    const { minRange, maxRange, rangeStep } = rangeBoundsFor(this.filters());
    this.minRange = minRange;
    this.maxRange = maxRange;
    this.rangeStep = rangeStep;
    const range = this.filters().priceRange;
    if (range.lower < minRange || range.upper > maxRange) {
      this.filters().priceRange = new PriceRange(Math.max(range.lower, minRange), Math.min(range.upper, maxRange));
    }
  }

  // Follows the knob while it is dragged, so the two prices above it stay true.
  moved(event: Event): void {
    const value = (event as CustomEvent<{ value: { lower: number; upper: number } }>).detail.value;
    this.filters().priceRange = rangeFromKnobs(value, this);
  }
}
