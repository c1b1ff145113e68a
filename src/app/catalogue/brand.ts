/*
 * Holds a brand read from backend JSON; clone goes back through the constructor, so the copy can
 * change independently.
 */
import type { BrandJson, Received } from '@common/wire';

export type BrandSource = Received<BrandJson>;

export class Brand {
  id?: number;
  name?: string;

  constructor(json?: BrandSource | null) {
    if (json) this.bind(json);
  }

  bind(json: BrandSource): this {
    this.id = json.id;
    this.name = json.name;
    return this;
  }

  clone(): Brand {
    return new Brand(this);
  }
}
