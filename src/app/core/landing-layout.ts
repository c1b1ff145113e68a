import { landingLayoutCss } from '@common/landing-layout';

export const LANDING_LAYOUT_STYLE_ID = 'landing-layout';

/** The rules the app's landing screens share with their drawings, for the app's own elements. */
export const APP_LANDING_LAYOUT = landingLayoutCss({
  grid: 'app-home .grid, app-product-list .grid',
  banners: 'app-home .banner-slider .slides',
  banner: 'app-home .banner-slider .slide',
  bannerDots: 'app-home .banner-slider .dots',
  tabBar: 'app-tab ion-tab-bar',
  product: 'app-product-detail .product',
  productImages: 'app-product-detail .images',
  productActions: 'app-product-detail .actions',
});

/** Puts the shared layout into the page, once. */
export function provideLandingLayout(doc: Document = document): void {
  if (doc.getElementById(LANDING_LAYOUT_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = LANDING_LAYOUT_STYLE_ID;
  style.textContent = APP_LANDING_LAYOUT;
  doc.head.appendChild(style);
}
