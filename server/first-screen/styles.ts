// What the server-rendered screen needs, inlined so that it paints without waiting for the app's stylesheet.
// Sizes follow the app's own components (Material toolbar 56 px, cards, grids, the split pane's
// 28 % menu from 1500 px), so the app's screen lands exactly underneath.
export const FIRST_SCREEN_CSS = `
#first-screen{position:fixed;inset:0;z-index:100000;display:flex;background:#fff;color:#000;font-family:Roboto,"Helvetica Neue",sans-serif;font-size:16px;line-height:1.15;-webkit-font-smoothing:antialiased}
#first-screen *{box-sizing:border-box}
#first-screen a{color:inherit;text-decoration:none}
#first-screen h1,#first-screen h2{font-weight:500;line-height:1.2}
.fs-icon{display:inline-flex;width:24px;height:24px}
.fs-icon svg{width:100%;height:100%;fill:currentColor;stroke:currentColor}.fs-icon .ionicon-fill-none{fill:none}.fs-icon .ionicon-stroke-width{stroke-width:32px}
.fs-side{display:none}
.fs-main{flex:1;min-width:0;display:flex;flex-direction:column}
.fs-toolbar{flex:0 0 56px;display:flex;align-items:center;justify-content:space-between;padding:0 4px;background:#3f51b5;color:#fff;box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12);position:relative;z-index:2}
.fs-start,.fs-end{display:flex;align-items:center}
.fs-button{display:inline-flex;align-items:center;justify-content:center;width:48px;height:48px}
.fs-logo{height:32px;margin-left:4px}
.fs-content{flex:1;overflow-y:auto;overflow-x:hidden}
.fs-tabs{flex:0 0 56px;display:flex;justify-content:center;background:#283593;color:rgba(255,255,255,.5)}
.fs-tabs a{flex:1;max-width:168px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;font-size:12px}
.fs-tabs .fs-icon,.fs-tabs img{width:22px;height:22px}
.fs-tabs .fs-selected{color:#fff}
.fs-featured{display:flex;gap:12px;overflow-x:auto;padding:12px;scrollbar-width:none}
.fs-tile{flex:0 0 72px;display:flex;flex-direction:column;align-items:center;gap:4px;font-size:11px;line-height:11px;text-align:center}
.fs-tile img,.fs-round{width:56px;height:56px;border-radius:50%;object-fit:cover;background:#f4f5f8}
.fs-skeleton{display:block;background:#eee}
.fs-banner{position:relative}
.fs-banner img{display:block;width:100%;height:auto;aspect-ratio:2/1;object-fit:cover}
.fs-dots{position:absolute;bottom:12px;left:0;right:0;text-align:center;line-height:0}
.fs-dots i{display:inline-block;width:8px;height:8px;margin:0 3px;border-radius:50%;background:#fff;opacity:.5}
.fs-dots i.fs-on{opacity:1}
.fs-dark i{background:#888}.fs-dark i.fs-on{background:#3f51b5}
.fs-badges{padding:12px;text-align:center}
.fs-badges h2{font-size:15px;margin:4px 0 8px;font-weight:400}
.fs-badge-row{display:flex;flex-direction:column;align-items:center;gap:8px}
.fs-badge-row span{display:block;line-height:normal}.fs-badge-row img{height:44px;width:auto}
.fs-row{padding:0 12px 12px}
.fs-row-head{display:flex;justify-content:space-between;align-items:center}
.fs-row-head h2{font-size:17px;margin:12px 0 8px;font-weight:400}
.fs-see-more{color:#3f51b5;font-size:13px;font-weight:500;letter-spacing:.06em;padding:0 12px}
.fs-grid{display:grid;grid-template-columns:repeat(2,1fr);gap:10px}
.fs-list{padding:10px}
.fs-card{position:relative;display:block;height:100%;padding:8px;border-radius:8px;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.12)}
.fs-heart{position:absolute;top:4px;right:4px;z-index:1;display:flex;align-items:center;justify-content:center;width:40px;height:40px;border-radius:50%;background:rgba(255,255,255,.85);color:#666a73}
.fs-card-image{display:flex;aspect-ratio:1;align-items:center;justify-content:center}
.fs-card-image img{max-width:100%;max-height:100%;width:auto;height:auto;object-fit:contain}
.fs-name{display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;min-height:2.4em;font-size:13px;font-weight:500;margin:6px 0 4px;line-height:1.2}
.fs-price{display:flex;flex-wrap:wrap;align-items:baseline;gap:4px 8px}
.fs-selling{font-weight:700;font-size:15px}
.fs-mrp{color:#666a73;font-size:13px}
.fs-off{color:#2e7d32;font-size:13px;font-weight:600}
.fs-best-price{display:inline-block;margin-top:4px;padding:4px 6px;border:1px solid #3f51b5;border-radius:4px;color:#3f51b5;font-size:11px;font-weight:500;text-transform:uppercase}
.fs-assurances{display:flex;justify-content:space-around;padding:16px 8px;text-align:center}
.fs-assurances div{display:flex;flex-direction:column;align-items:center;gap:6px;font-size:12px;max-width:30%}
.fs-assurances .fs-icon{width:32px;height:32px;color:#3f51b5}
.fs-footer{flex:0 0 56px;display:flex;align-items:center;background:#fff;box-shadow:0 -2px 4px -1px rgba(0,0,0,.2),0 -4px 5px 0 rgba(0,0,0,.14),0 -1px 10px 0 rgba(0,0,0,.12);position:relative;z-index:2}
.fs-footer>span{flex:1;display:flex;align-items:center;justify-content:center;gap:8px;height:36px;font-size:14px;font-weight:500;letter-spacing:.06em;color:#3f51b5}
.fs-sort-filter .fs-icon{width:20px;height:20px}
.fs-actions{gap:8px;padding:0 12px}
.fs-outline{border:1px solid #3f51b5;border-radius:4px}
.fs-solid{background:#3f51b5;color:#fff !important;border-radius:4px}
.fs-images{position:relative;height:280px;padding-bottom:24px;display:flex;align-items:center;justify-content:center}
.fs-images img{max-width:100%;max-height:100%;width:auto;height:auto;object-fit:contain}
.fs-body{padding:12px 16px}
.fs-title{font-size:18px;margin:4px 0 8px}
.fs-price-row{display:flex;justify-content:space-between;align-items:center;min-height:40px;color:#666a73}.fs-price-row>.fs-icon{width:40px;height:24px}
.fs-price-row .fs-price{color:#000}
.fs-body h2{font-size:15px;margin:18px 0 6px}
.fs-description{font-size:14px;white-space:pre-line;margin:0}
.fs-specs{margin:0}
.fs-specs dt{font-weight:600;font-size:13px;margin-top:8px}
.fs-specs dd{margin:2px 0 0;font-size:13px;color:#5a5d65}
.fs-similar{display:flex;gap:10px;overflow-x:auto;padding-bottom:8px}
.fs-similar-item{flex:0 0 120px;display:flex;flex-direction:column;gap:4px;border:1px solid #d7d8da;border-radius:8px;padding:6px}
.fs-similar-item img{width:100%;height:auto;aspect-ratio:1;object-fit:contain}
.fs-similar-name{font-size:12px;line-height:1;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.fs-similar-price{font-size:13px;line-height:1;font-weight:600}
.fs-empty{text-align:center;padding:64px 24px}
.fs-empty h2{font-size:18px}.fs-empty p{color:#666a73}
@media (min-width:768px){.fs-grid{grid-template-columns:repeat(3,1fr)}.fs-badge-row{flex-direction:row;justify-content:center}}
@media (min-width:992px){.fs-grid{grid-template-columns:repeat(4,1fr)}}
@media (min-width:1500px){
.fs-side{display:flex;flex-direction:column;width:28%;border-right:1px solid rgba(0,0,0,.13)}
.fs-side-logo{height:80px;display:flex;align-items:center;padding:0 16px;background:#3f51b5}
.fs-side-logo img{height:56px;width:auto}
.fs-side-list{flex:1;padding:8px 0}
.fs-side-list a{display:flex;align-items:center;gap:32px;height:48px;padding:0 16px;font-size:16px}
.fs-side-list .fs-icon,.fs-side-list img{color:#3f51b5;width:24px;height:24px}
.fs-side-foot{display:flex;flex-direction:column;gap:8px;padding:12px 16px;border-top:1px solid #ddd;font-size:13px;color:#666a73}
.fs-menu-button{display:none}
}
`
  .replace(/\n/g, '')
  .trim();
