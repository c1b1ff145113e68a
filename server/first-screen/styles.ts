// What the server-rendered screen needs, inlined so that it paints without waiting for the app's stylesheet.
// Sizes follow the app's own components (Material toolbar 56 px, cards, the split pane's menu),
// and the layout that both must share comes from one source, so the app's screen lands exactly
// underneath.
import { FIRST_SCREEN_ID, HELD_CLASS } from '@common/landing';
import { SIDE_MENU_SHARE, WIDE_MIN_WIDTH, landingLayoutCss } from '@common/landing-layout';

/**
 * Prefixed to a rule, this id outweighs any number of classes, so the held and focus rules win
 * over the plain .fs- rules wherever they stand in the sheet. The link and button resets must not
 * have that weight: they wrap the id in :where(), which counts as zero, leaving only the two
 * element names of "div a". Written with the bare id, their color:inherit would beat the color of
 * .fs-see-more, and their padding:0 its padding. Most .fs- rules carry no id and apply page-wide,
 * so the fs- names should stay this screen's own.
 */
const S = `#${FIRST_SCREEN_ID}`;

/**
 * Hands the shared layout this screen's selectors and gets back the CSS text that is joined to the
 * sheet below. Each selector starts with the id, so a layout rule built on it beats a plain class
 * rule such as .fs-tabs or .fs-images that sets the same property; change shared sizes at the
 * source, since an edit to the plain rule may have no effect. The dots are reached through
 * .fs-slider because .fs-images holds .fs-dots too, with its own placing. A class renamed in the
 * markup must be renamed here as well, or its layout is silently lost.
 */
const LAYOUT = landingLayoutCss({
  grid: `${S} .fs-grid`,
  banners: `${S} .fs-banners`,
  banner: `${S} .fs-banner`,
  bannerDots: `${S} .fs-slider .fs-dots`,
  tabBar: `${S} .fs-tabs`,
  product: `${S} .fs-product`,
  productImages: `${S} .fs-images`,
  productActions: `${S} .fs-actions`,
});

/**
 * Built once, when the module loads. Line breaks are removed without putting a space in their
 * place, so a rule may only be broken where CSS needs none: ".fs-a" above ".fs-b" would fuse into
 * ".fs-a.fs-b". LAYOUT follows the closing brace of the wide-window query, so that query does not
 * limit it. A card's link covers the whole card through ::after, which works while .fs-name stays
 * unpositioned; the heart and best-price button need z-index:1 to remain tappable above it. The
 * held spinner measures 14px plus two 2px borders, 18px, hence the -9px margins that centre it.
 */
export const FIRST_SCREEN_CSS = (
  `
${S}{position:fixed;inset:0;z-index:100000;display:flex;background:#fff;color:#000;font-family:Roboto,"Helvetica Neue",sans-serif;font-size:16px;line-height:1.15;-webkit-font-smoothing:antialiased}
${S} *{box-sizing:border-box}
/* Above the app's stylesheet's element rules, below every class of the drawing. */
:where(${S}) div a{color:inherit;text-decoration:none;background:none}
:where(${S}) div button{font:inherit;color:inherit;background:none;border:0;margin:0;padding:0;cursor:pointer;text-align:inherit;text-transform:none;letter-spacing:normal;-webkit-tap-highlight-color:transparent}
${S} h1,${S} h2,${S} h3{font-weight:500;line-height:1.2}
${S} :focus-visible{outline:2px solid #3f51b5;outline-offset:2px}
.fs-icon{display:inline-flex;width:24px;height:24px;pointer-events:none}
.fs-icon svg{width:100%;height:100%;fill:currentColor;stroke:currentColor}.fs-icon .ionicon-fill-none{fill:none}.fs-icon .ionicon-stroke-width{stroke-width:32px}
.fs-side{display:none}
.fs-main{flex:1;min-width:0;display:flex;flex-direction:column}
.fs-toolbar{flex:0 0 56px;display:flex;align-items:center;justify-content:space-between;padding:0 4px;background:#3f51b5;color:#fff;box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12);position:relative;z-index:2}
.fs-start,.fs-end{display:flex;align-items:center}
.fs-button{position:relative;display:inline-flex;align-items:center;justify-content:center;width:48px;height:48px;border-radius:50%}
.fs-logo{height:32px;margin-left:4px}
.fs-content{flex:1;overflow-y:auto;overflow-x:hidden}
.fs-tabs{flex:0 0 56px;display:flex;justify-content:center;background:#283593;color:rgba(255,255,255,.7)}
.fs-tabs a{flex:1;max-width:168px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;padding:0 14px;font-size:12px}
.fs-tabs .fs-icon,.fs-tabs img{width:22px;height:22px}
.fs-tabs .fs-selected{color:#fff}
.fs-featured{display:flex;gap:12px;overflow-x:auto;padding:12px;scrollbar-width:none}
.fs-tile{flex:0 0 72px;display:flex;flex-direction:column;align-items:center;gap:4px;font-size:11px;line-height:11px;text-align:center}
.fs-tile img,.fs-round{width:56px;height:56px;border-radius:50%;object-fit:cover;background:#f4f5f8}
.fs-skeleton{display:block;background:#eee}
.fs-slider{position:relative}
.fs-banner{display:block;width:100%;height:auto;object-fit:cover}
.fs-dots{position:absolute;bottom:4px;left:0;right:0;display:flex;justify-content:center;line-height:0}
.fs-dot{position:relative;display:inline-block;width:24px;height:24px}
.fs-dot::before{content:"";position:absolute;inset:8px;border-radius:50%;background:#fff;opacity:.5}
.fs-dot.fs-on::before{opacity:1}
.fs-images .fs-dots{bottom:0}.fs-images .fs-dot::before{background:#888}.fs-images .fs-dot.fs-on::before{background:#3f51b5;opacity:1}
.fs-badges{padding:12px;text-align:center}
.fs-badges h2{font-size:15px;margin:4px 0 8px;font-weight:400}
.fs-badge-row{display:flex;flex-direction:column;align-items:center;gap:8px}
.fs-badge-row a{display:block;line-height:normal}.fs-badge-row img{display:block;height:44px;width:auto}
.fs-row{padding:0 12px 12px}
.fs-row-head{display:flex;justify-content:space-between;align-items:center}
.fs-row-head h2{font-size:17px;margin:12px 0 8px;font-weight:400}
.fs-see-more{position:relative;height:27px;margin-right:2px;padding:0 11.5px;color:#3f51b5;font-size:13px;font-weight:500;letter-spacing:.06em;text-transform:uppercase;border-radius:4px}
.fs-list{padding:10px}
.fs-card{position:relative;display:block;height:100%;padding:8px;border-radius:8px;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.12)}
.fs-card .fs-name a::after{content:"";position:absolute;inset:0;border-radius:8px}
.fs-heart{position:absolute;top:4px;right:4px;z-index:1;display:flex;align-items:center;justify-content:center;width:40px;height:40px;border-radius:50%;background:rgba(255,255,255,.85);color:#666a73}
.fs-card-image{display:flex;aspect-ratio:1;align-items:center;justify-content:center}
.fs-card-image img{max-width:100%;max-height:100%;width:auto;height:auto;object-fit:contain}
.fs-name{display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;min-height:2.4em;font-size:13px;font-weight:500;margin:6px 0 4px;line-height:1.2}
.fs-price{display:flex;flex-wrap:wrap;align-items:baseline;gap:4px 8px}
.fs-selling{font-weight:700;font-size:15px}
.fs-mrp{color:#5f6368;font-size:13px}
.fs-off{color:#2e7d32;font-size:13px;font-weight:600}
.fs-best-price{position:relative;z-index:1;display:inline-block;margin-top:4px;padding:0 7px;height:23px;border:1px solid #3f51b5;border-radius:4px;color:#3f51b5;font-size:11px;font-weight:500;text-transform:uppercase;letter-spacing:.06em}
.fs-assurances{display:flex;justify-content:space-around;padding:16px 8px;text-align:center}
.fs-assurances div{display:flex;flex-direction:column;align-items:center;gap:6px;font-size:12px;max-width:30%}
.fs-assurances .fs-icon{width:32px;height:32px;color:#3f51b5}
.fs-footer{flex:0 0 56px;display:flex;align-items:center;background:#fff;box-shadow:0 -2px 4px -1px rgba(0,0,0,.2),0 -4px 5px 0 rgba(0,0,0,.14),0 -1px 10px 0 rgba(0,0,0,.12);position:relative;z-index:2}
.fs-text-button,.fs-actions>button{position:relative;flex:1;display:flex;align-items:center;justify-content:center;gap:8px;height:36px;font-size:14px;font-weight:500;letter-spacing:.06em;text-transform:uppercase;color:#3f51b5;border-radius:4px}
.fs-sort-filter .fs-icon{width:20px;height:20px}
.fs-sort-filter{padding:0 2px;gap:4px}
.fs-actions{flex:1;display:flex;gap:12px;padding:0 10px}
.fs-actions .fs-outline{border:1px solid #3f51b5}
.fs-actions .fs-solid{background:#3f51b5;color:#fff}
.fs-images{position:relative}
.fs-slides{display:flex;width:100%;height:100%;overflow-x:auto;scroll-snap-type:x mandatory;scrollbar-width:none;padding-bottom:24px;cursor:pointer}
.fs-slide{flex:0 0 100%;width:100%;height:100%;scroll-snap-align:start;object-fit:contain}
.fs-body{padding:12px 16px}
.fs-title{font-size:18px;margin:4px 0 8px}
.fs-price-row{display:flex;justify-content:space-between;align-items:center;min-height:40px}
.fs-heart-button{position:relative;display:flex;align-items:center;justify-content:center;width:40px;height:40px;border-radius:50%;color:#666a73}
.fs-body h2{font-size:15px;margin:18px 0 6px}
.fs-description{font-size:14px;white-space:pre-line;margin:0}
.fs-specs{margin:0}
.fs-specs dt{font-weight:600;font-size:13px;margin-top:8px}
.fs-specs dd{margin:2px 0 0;font-size:13px;color:#5a5d65}
.fs-more{padding-top:0}
.fs-similar{--tile:132px;display:flex;gap:10px;overflow-x:auto;padding-bottom:8px}
.fs-similar-item{flex:0 0 var(--tile);width:var(--tile);min-width:0;display:flex;flex-direction:column;gap:4px;border:1px solid #d7d8da;border-radius:8px;padding:6px}
.fs-similar-item img{display:block;width:100%;height:auto;aspect-ratio:1;object-fit:contain}
.fs-similar-name{display:block;max-width:100%;font-size:12px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.fs-similar-price{font-size:13px;font-weight:600}
.fs-empty{text-align:center;padding:64px 24px}
.fs-empty h2{font-size:18px}.fs-empty p{color:#5f6368}
${S} .${HELD_CLASS}{filter:brightness(.9)}
${S} .${HELD_CLASS}::after{content:"";position:absolute;right:8px;top:50%;width:14px;height:14px;margin-top:-9px;border:2px solid currentColor;border-right-color:transparent;border-radius:50%;animation:fs-spin .7s linear infinite}
${S} .fs-button.${HELD_CLASS}::after,${S} .fs-heart.${HELD_CLASS}::after,${S} .fs-heart-button.${HELD_CLASS}::after,${S} .fs-dot.${HELD_CLASS}::after,${S} .fs-tile.${HELD_CLASS}::after{left:50%;right:auto;margin-left:-9px}
${S} .fs-button.${HELD_CLASS} .fs-icon,${S} .fs-heart.${HELD_CLASS} .fs-icon,${S} .fs-heart-button.${HELD_CLASS} .fs-icon{opacity:.35}
@keyframes fs-spin{to{transform:rotate(360deg)}}
@media (min-width:768px){.fs-badge-row{flex-direction:row;justify-content:center}.fs-similar{--tile:168px}}
@media (min-width:${WIDE_MIN_WIDTH}px){
.fs-side{display:flex;flex-direction:column;width:${SIDE_MENU_SHARE * 100}%;border-right:1px solid rgba(0,0,0,.13)}
.fs-side-logo{height:80px;display:flex;align-items:center;padding:0 16px;background:#3f51b5}
.fs-side-logo img{height:56px;width:auto}
.fs-side-list{flex:1;padding:8px 0}
.fs-side-list a{display:flex;align-items:center;gap:32px;height:48px;padding:0 16px;font-size:16px}
.fs-side-list .fs-icon,.fs-side-list img{color:#3f51b5;width:24px;height:24px}
.fs-side-foot{display:flex;flex-direction:column;align-items:flex-start;gap:8px;padding:12px 16px;border-top:1px solid #ddd;font-size:13px;color:#5f6368}
html:has(meta[name="shop-languages"]) .fs-side-foot::after{content:"";height:36px;margin-top:4px}
.fs-menu-button{display:none}
}
` + LAYOUT
)
  .replace(/\n/g, '')
  .trim();
