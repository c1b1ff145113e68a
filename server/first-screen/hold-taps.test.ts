// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HELD_TAPS_GLOBAL } from '@common/landing';
import { HOLD_TAPS_SCRIPT } from './render';

// The server-rendered page's inline script, run as the page runs it: before any of its markup.
describe('taps on the drawing before the app is there', () => {
  // Read from the window at each call, since the array exists only after the script has run.
  const held = () => (window as unknown as Record<string, HTMLElement[]>)[HELD_TAPS_GLOBAL];
  // Returns whether the script took the tap over. The event must bubble and be cancelable, like a
  // real click, or `defaultPrevented` would stay false.
  const click = (id: string) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById(id)!.dispatchEvent(event);
    return event.defaultPrevented;
  };

  // The script listens on the document, as the page's does: it runs once, and each test renders afresh.
  beforeAll(() => new Function(HOLD_TAPS_SCRIPT)());
  beforeEach(() => {
    // Emptied in place: the script keeps its own reference to this array, so a new one put on the
    // window would never receive a tap.
    held().splice(0);
    document.body.innerHTML =
      '<div id="first-screen"><main>' +
      '<article><button data-tap="favourite" id="heart"><span id="icon">♡</span></button><h3><a href="#p7" id="name">Cement</a></h3></article>' +
      '<button data-tap="add-to-cart" id="add">ADD TO CART</button><div role="button" tabindex="0" data-tap="images" id="images"></div>' +
      '</main></div><button data-tap="search" id="outside">Search</button>';
  });

  it('holds, in order, the taps on controls only the app answers, and shows each is being answered', () => {
    // The tap on the icon counts for the heart button around it, found with `closest`. The name is
    // a plain link without the tap attribute, so the browser follows it as usual.
    expect([click('add'), click('icon'), click('name')]).toEqual([true, true, false]);
    expect(held().map((c) => c.id)).toEqual(['add', 'heart']);
    for (const id of ['add', 'heart']) {
      expect(document.getElementById(id)!.getAttribute('aria-busy')).toBe('true');
      expect(document.getElementById(id)!.classList.contains('fs-held')).toBe(true);
    }
  });

  it('holds a control once however often it is tapped, and nothing outside the drawing', () => {
    click('add');
    // The second tap is still prevented, but `aria-busy` from the first keeps it from being added
    // again.
    click('add');
    expect(click('outside')).toBe(false);
    expect(held().map((c) => c.id)).toEqual(['add']);
  });

  it.each([
    ['Enter', true],
    [' ', true],
    ['a', false],
  ])('holds the key %j on a control that is no button itself as a tap: %s', (key, held_) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    document.getElementById('images')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(held_);
    expect(held().map((c) => c.id)).toEqual(held_ ? ['images'] : []);
  });

  // Browsers turn Enter on a focused button into a click, and that click is what gets held.
  it('leaves keys on a real button to the button, whose click comes anyway', () => {
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    document.getElementById('add')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(held()).toEqual([]);
  });

  it('holds nothing once the drawing is gone', () => {
    const add = document.getElementById('add')!;
    document.getElementById('first-screen')!.remove();
    // The same button, tap attribute included, now stands outside any drawing, so only the missing
    // container can explain that it is left alone.
    document.body.appendChild(add);
    expect(click('add')).toBe(false);
    expect(held()).toEqual([]);
    expect(add.hasAttribute('aria-busy')).toBe(false);
  });
});
