/*
 * Checks the quantity selector as a plain class, without rendering it: the tests call its
 * form-facing methods by hand and look at its signal and at what it reported. `attached` plays the
 * form, registering a callback first and writing the initial value second; one test reverses that
 * order on purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormControl } from '@angular/forms';
import { QuantitySelector } from './quantity-selector';

const click = () => new Event('click');

function attached(initial: unknown) {
  const selector = new QuantitySelector();
  const reported = vi.fn();
  selector.registerOnChange(reported);
  selector.writeValue(initial);
  return { selector, reported };
}

describe('QuantitySelector', () => {
  it.each([
    [0, 1],
    [null, 1],
    ['', 1],
    [4, 4],
  ])('a value %o from the form becomes %d and is reported at once', (value, shown) => {
    const { selector, reported } = attached(value);
    expect(selector.quantity()).toBe(shown);
    expect(reported).toHaveBeenLastCalledWith(shown);
  });

  it('reports the coerced value even when the form registers after writing', () => {
    const selector = new QuantitySelector();
    // Nobody is registered yet, so the coerced 1 is held back until `registerOnChange` is called.
    selector.writeValue(0);
    const reported = vi.fn();
    selector.registerOnChange(reported);
    expect(reported).toHaveBeenCalledWith(1);
  });

  it('minus stops at 0 and plus goes up, each reported', () => {
    const { selector, reported } = attached(1);
    selector.decrease(click());
    expect(reported).toHaveBeenLastCalledWith(0);
    // Cleared so that the check below sees only the second press: at 0, minus returns before it
    // reports.
    reported.mockClear();
    selector.decrease(click());
    expect(selector.quantity()).toBe(0);
    expect(reported).not.toHaveBeenCalled();
    selector.increase(click());
    selector.increase(click());
    expect(reported).toHaveBeenLastCalledWith(2);
  });

  it('the buttons keep their taps from the views beneath', () => {
    const { selector } = attached(1);
    const event = click();
    const stop = vi.spyOn(event, 'stopPropagation');
    selector.increase(event);
    expect(stop).toHaveBeenCalled();
  });

  // Typing is not corrected as a form write is: 0 stays 0 and an emptied field stays empty, and
  // both are only marked invalid.
  it.each([
    ['0', { quantity: { valid: false } }],
    ['', { quantity: { valid: false } }],
    ['-2', { quantity: { valid: false } }],
    ['3', null],
  ])('typing "%s" is reported and validates as %o', (text, errors) => {
    const { selector, reported } = attached(1);
    const input = document.createElement('input');
    input.value = text;
    selector.typed({ target: input } as unknown as Event);
    expect(reported).toHaveBeenLastCalledWith(text === '' ? '' : Number(text));
    // The control passed in is ignored; validation goes by the selector's own signal.
    expect(selector.validate(new FormControl())).toEqual(errors);
  });
});
