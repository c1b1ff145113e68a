// Site analytics data layer with a placeholder tracking identifier; no analytics library is loaded, so nothing is sent.
window.dataLayer = window.dataLayer || [];
function gtag() {
  window.dataLayer.push(arguments);
}
gtag('js', new Date());
gtag('config', 'G-XXXXXXXXXX');
