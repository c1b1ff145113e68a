/*
 * Drives the quantity sheet through its rendered DOM, with the cart, the dialogs and the
 * navigation replaced by stubs, and checks when an edit reaches the product record. `open` builds
 * a new sheet for a test and hands back the record, the stubs and the gestures; a gesture waits
 * for the view to settle before it returns. The tests then compare the field, the record and the
 * stub calls.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it, vi } from 'vitest';
import { CartService } from '../../checkout/cart.service';
import { DialogService } from '../../core/dialog.service';
import { Product } from '../../catalogue/product';
import { QuantityModal } from './quantity-modal';
import { settled } from '../../../testing/fixture';

/** The sheet over a cart line at quantity 4 with a note, as the cart screen opens it. */
async function open() {
  const updateCart = vi.fn();
  const toast = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: CartService, useValue: { updateCart } },
      { provide: DialogService, useValue: { toast } },
      { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
    ],
  });
  // The sheet is given this very object, so `line` tells a test whether an edit was written to the
  // record or stayed in the sheet's draft.
  const line = new Product({ id: 7, name: 'Wall putty' });
  line.quantity = 4;
  line.customerNotes = 'Bright white';
  const fixture = TestBed.createComponent(QuantityModal);
  fixture.componentRef.setInput('product', line);
  // Silences the toast that follows a successful confirm, so a toast call in these tests can only
  // be a refusal.
  fixture.componentRef.setInput('showToast', false);
  const closed = vi.fn();
  // Dismissing and confirming both emit this output, so a call here says that the sheet closed,
  // not how.
  fixture.componentInstance.onModalClosed.subscribe(closed);
  const el = fixture.nativeElement as HTMLElement;
  const settle = () => settled(fixture);
  await settle();
  // Looked up once and reused, so the tests count on the sheet keeping the same input element.
  const field = el.querySelector('app-quantity-selector input') as HTMLInputElement;
  // Ionic moves a button's aria-label into its shadow root, so the selector's buttons go by place.
  const plus = async () => {
    // Index 0 is minus and 1 is plus, in the order of the selector's template.
    (el.querySelectorAll('app-quantity-selector ion-button')[1] as HTMLElement).click();
    await settle();
  };
  const typeQuantity = async (text: string) => {
    field.value = text;
    // Setting `value` from a script fires no event, so it is sent by hand; the selector reads the
    // text from the event's target.
    field.dispatchEvent(new Event('input'));
    await settle();
  };
  const typeNotes = async (text: string) => {
    const notes = el.querySelector('ion-textarea') as HTMLElement & { value?: string };
    notes.value = text;
    // The event carries no detail, so the text has to be on the element before it is sent.
    notes.dispatchEvent(new CustomEvent('ionInput'));
    await settle();
  };
  const confirm = async () => {
    (el.querySelector('ion-button.confirm') as HTMLElement).click();
    await settle();
  };
  const dismiss = async () => {
    (el.querySelector('[data-testid="quantity-backdrop"]') as HTMLElement).click();
    await settle();
  };
  return { line, field, plus, typeQuantity, typeNotes, confirm, dismiss, updateCart, toast, closed };
}

describe('QuantityModal', () => {
  it('shows the line as it stands', async () => {
    const { field } = await open();
    // No `drafts` are passed in, so the sheet starts from the record's own quantity, 4.
    expect(field.value).toBe('4');
  });

  it('a dismissed sheet leaves the record untouched and the cart unasked', async () => {
    const s = await open();
    await s.plus();
    await s.typeNotes('Two shades');
    // One press takes the field from 4 to 5, which proves that the draft did change before the
    // record is checked for still holding 4.
    expect(s.field.value).toBe('5');
    await s.dismiss();
    expect(s.closed).toHaveBeenCalledTimes(1);
    expect([s.line.quantity, s.line.customerNotes]).toEqual([4, 'Bright white']);
    expect(s.updateCart).not.toHaveBeenCalled();
  });

  it('confirming puts the quantity and notes on the record itself and hands it to the cart', async () => {
    const s = await open();
    await s.plus();
    await s.typeNotes('Two shades');
    await s.confirm();
    expect(s.updateCart).toHaveBeenCalledExactlyOnceWith(s.line);
    // `confirm` writes both fields on the product it was given, so the new values show on the
    // object the test built.
    expect([s.line.quantity, s.line.customerNotes]).toEqual([5, 'Two shades']);
    expect(s.closed).toHaveBeenCalledTimes(1);
    expect(s.toast).not.toHaveBeenCalled();
  });

  // These three fail the "at least 1" check in different ways: 0 is too small, the empty text is
  // turned into NaN, and 0.5 passes the selector's own rule of being above 0 but is still below 1.
  it.each(['0', '', '0.5'])(
    'a quantity of "%s" is refused: the sheet stays open and the record as it was',
    async (typed) => {
      const s = await open();
      await s.typeQuantity(typed);
      await s.confirm();
      expect(s.toast).toHaveBeenCalledWith('Select at least one quantity.', { color: 'secondary', duration: 2000 });
      expect(s.updateCart).not.toHaveBeenCalled();
      expect(s.closed).not.toHaveBeenCalled();
      expect(s.line.quantity).toBe(4);
    },
  );

  // Both are at least 1 and so get past the first check: 1001 is over the ceiling and 2.5 is not
  // whole.
  it.each(['1001', '2.5'])(
    'a quantity of "%s" is refused with the ceiling: the sheet stays open and the record as it was',
    async (typed) => {
      const s = await open();
      await s.typeQuantity(typed);
      await s.confirm();
      // The 1,000 is MAX_LINE_QUANTITY formatted for the app's language, so its separator depends
      // on the locale the tests run in.
      expect(s.toast).toHaveBeenCalledWith(
        'Please choose a whole quantity of at most 1,000. For more, please call the shop.',
        { color: 'secondary', duration: 3000 },
      );
      expect(s.updateCart).not.toHaveBeenCalled();
      expect(s.line.quantity).toBe(4);
    },
  );

  // The ceiling is inclusive: 1000 is accepted where 1001 is refused.
  it('takes the ceiling itself', async () => {
    const s = await open();
    await s.typeQuantity('1000');
    await s.confirm();
    expect(s.line.quantity).toBe(1000);
    expect(s.updateCart).toHaveBeenCalledOnce();
  });
});
