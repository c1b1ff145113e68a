import type { SwiperOptions } from 'swiper/types';

/** A `swiper-container` element once swiper has defined it. */
export type SliderElement = HTMLElement & { initialize(): void };

export const PAGINATION_STYLES = `
  .swiper-pagination { position: absolute; bottom: 8px; left: 0; right: 0; text-align: center; z-index: 10; }
  .swiper-pagination-bullet { display: inline-block; width: 8px; height: 8px; margin: 0 3px; border-radius: 50%; background: #888; opacity: .5; }
  .swiper-pagination-bullet-active { opacity: 1; background: var(--ion-color-primary, #333); }
`;

/**
 * Starts a product's image slider, with its pagination dots. An element swiper has not defined
 * (no custom elements, as in unit tests) is left as it is.
 */
export function startSlider(el: SliderElement | undefined, options: SwiperOptions): void {
  if (!el || typeof el.initialize !== 'function') return;
  Object.assign(el, { ...options, injectStyles: [PAGINATION_STYLES], pagination: true });
  el.initialize();
}
