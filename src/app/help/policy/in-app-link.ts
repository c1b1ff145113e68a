/**
 * The app address a click on a link in shown markup should move to, or null to leave the click to
 * the browser: links to other sites, mail and phone links, links meant for a new tab or a
 * download, clicks with a modifier key, and jumps within the page that is shown.
 */
export function inAppPath(event: MouseEvent, current: Location | URL): string | null {
  if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey)
    return null;
  const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!anchor) return null;
  if ((anchor.target && anchor.target !== '_self') || anchor.hasAttribute('download')) return null;
  let url: URL;
  try {
    url = new URL(anchor.getAttribute('href')!, current.href);
  } catch {
    return null;
  }
  if (url.origin !== current.origin) return null;
  if (url.pathname === current.pathname && url.search === current.search && url.hash) return null;
  return url.pathname + url.search + url.hash;
}
