/*
 * Tests which clicks inAppPath turns into an in-app address and which it leaves to the browser.
 * Each case is a piece of markup, turned by clickOn into a click event and judged against one
 * fixed current page.
 */
import { describe, expect, it } from 'vitest';
import { inAppPath } from './in-app-link';

/**
 * Port and path both matter: the port is part of the origin, and 'refund-policy' resolves against
 * this path to '/refund-policy'.
 */
const shown = new URL('http://shop.test:8100/privacy-policy');

function clickOn(markup: string, init: MouseEventInit = {}): MouseEvent {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  // data-click marks an inner element as the one clicked, to test the climb to the enclosing link;
  // without it the outermost element is used.
  const target = holder.querySelector('[data-click]') ?? holder.firstElementChild!;
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
  // The event is never dispatched, so its target would be null; an own property hides the built-in
  // getter.
  Object.defineProperty(event, 'target', { value: target });
  return event;
}

describe('inAppPath', () => {
  it.each([
    ['a path of the app', '<a href="/contact-us">Contact Us</a>', '/contact-us'],
    ['a relative path', '<a href="refund-policy">Refunds</a>', '/refund-policy'],
    [
      'the same origin written out, with query and jump',
      '<a href="http://shop.test:8100/faqs?x=1#top">FAQs</a>',
      '/faqs?x=1#top',
    ],
    ['text inside the link', '<a href="/contact-us"><strong data-click>Contact</strong> Us</a>', '/contact-us'],
  ])('moves within the app for %s', (_, markup, path) => {
    expect(inAppPath(clickOn(markup), shown)).toBe(path);
  });

  it.each([
    ['another site', '<a href="https://example.in/contact-us">x</a>', {}],
    ['the same host on another port', '<a href="http://shop.test:9000/contact-us">x</a>', {}],
    ['a mail link', '<a href="mailto:care@tamzo.in">x</a>', {}],
    ['a phone link', '<a href="tel:+919000012345">x</a>', {}],
    ['a jump within the shown page', '<a href="#refunds">x</a>', {}],
    ['a link for a new tab', '<a href="/contact-us" target="_blank">x</a>', {}],
    ['a download', '<a href="/terms.pdf" download>x</a>', {}],
    ['a click with the control key', '<a href="/contact-us">x</a>', { ctrlKey: true }],
    ['a middle click', '<a href="/contact-us">x</a>', { button: 1 }],
    ['text outside any link', '<p>Plain <span data-click>text</span></p>', {}],
  ])('leaves %s to the browser', (_, markup, init) => {
    // For example, '#refunds' resolves to the shown path plus a hash and gives null, and a mailto:
    // address has an origin that cannot equal the page's.
    expect(inAppPath(clickOn(markup, init), shown)).toBeNull();
  });
});
