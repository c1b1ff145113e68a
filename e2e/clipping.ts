import type { Page } from 'playwright-core';

/** Buttons, titles, tab labels and chips as the journeys check them for cut text. */
export const LABELS =
  'ion-button, button, ion-title, h1, h2, ion-tab-button, ion-segment-button, ion-chip, ion-badge, ion-back-button';

/**
 * The shown elements of the selector whose text is cut or runs out of its box: wider than the box
 * (`scrollWidth > clientWidth`), in the element itself or inside its shadow root (Ionic draws a
 * button's or a title's text there). Each as its tag and text.
 */
export async function clipped(page: Page, selector = LABELS): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) => {
    const cut = (e: Element) => e.clientWidth > 0 && e.scrollWidth > e.clientWidth + 1;
    return elements.flatMap((el) => {
      const box = el.getBoundingClientRect();
      if (!box.width || !box.height || getComputedStyle(el).visibility === 'hidden') return [];
      // A tap's ripple spreads past the button on purpose.
      const inner = el.shadowRoot
        ? Array.from(el.shadowRoot.querySelectorAll('*')).filter((e) => e.tagName !== 'ION-RIPPLE-EFFECT')
        : [];
      const cutOne = [el, ...inner].find(cut);
      if (!cutOne) return [];
      const where = cutOne === el ? '' : ` (${cutOne.tagName.toLowerCase()}.${cutOne.className})`;
      return [
        `${el.tagName.toLowerCase()}${where}: ${(el.textContent ?? '').trim().slice(0, 60)} ${cutOne.scrollWidth}>${cutOne.clientWidth}`,
      ];
    });
  });
}
