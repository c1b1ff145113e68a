import type { PriceBoundsJson, Received } from '@common/wire';

export type PriceBoundsSource = Received<PriceBoundsJson>;

/** The price span of a category or section. */
export class PriceBounds {
  lowestPrice?: number;
  highestPrice?: number;

  constructor(json?: PriceBoundsSource | null) {
    if (json) this.bind(json);
  }

  bind(json: PriceBoundsSource): this {
    this.lowestPrice = json.lowestPrice;
    this.highestPrice = json.highestPrice;
    return this;
  }

  /** A lowest price of 0 means no bounds at all, not a span from zero. */
  hasPriceFilter(): boolean {
    return !!this.lowestPrice && !!this.highestPrice;
  }

  clone(): PriceBounds {
    return new PriceBounds(this);
  }
}
