import type { Identifier } from '../../core/address';
import type { QuantityValue } from '../quantity-selector/quantity-selector';

export interface QuantityDraft {
  quantity: QuantityValue;
  customerNotes?: string;
}

/**
 * What the quantity sheet was left with, unconfirmed, per product: the screen that opens the sheet
 * keeps it while the customer stays there, so that the sheet opened again shows it, and drops it
 * when it is shown again (the cart's figures count then). Nothing here reaches the cart.
 */
export class QuantityDrafts {
  private readonly drafts = new Map<string, QuantityDraft>();

  get(id: Identifier | undefined): QuantityDraft | undefined {
    return this.drafts.get(String(id));
  }

  keep(id: Identifier | undefined, draft: QuantityDraft): void {
    this.drafts.set(String(id), draft);
  }

  drop(id: Identifier | undefined): void {
    this.drafts.delete(String(id));
  }

  clear(): void {
    this.drafts.clear();
  }
}
