/*
 * Checks that a slider gets its options and starts once, and that an absent or not yet defined
 * element is left untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { PAGINATION_STYLES, type SliderElement, startSlider } from './slider';

describe('startSlider', () => {
  it('hands the options to a defined slider with the pagination dots, then starts it', () => {
    // A div with an initialize function is enough, since startSlider recognises a defined element
    // by that function alone.
    const el = Object.assign(document.createElement('div'), { initialize: vi.fn() });
    startSlider(el, { zoom: true, observer: true });
    expect(el).toMatchObject({ zoom: true, observer: true, pagination: true, injectStyles: [PAGINATION_STYLES] });
    expect(el.initialize).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no element', undefined],
    ['an element swiper has not defined', document.createElement('swiper-container')],
  ])('leaves %s alone', (_, el) => {
    expect(() => startSlider(el as SliderElement | undefined, { zoom: true })).not.toThrow();
    expect(el && 'zoom' in el).toBeFalsy();
  });
});
