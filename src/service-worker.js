// The app's service worker: Angular's worker (caching of the shell, hashed files and catalogue
// responses, version updates), with two rules of our own in front of it.
//
// 1. Only what the worker may cache goes through it. Everything else (customer data, orders,
//    payment pages, login, realtime streams, geocoding, any other origin's pages) is left to the
//    browser untouched, so the worker can never cache or replay it.
// 2. When no response came, the page gets a network error, as it would without a worker, and not
//    the 504 that Angular's worker makes up: the app tells "offline" by a failed request.

// `/login` itself is also the app's login screen, which must open offline like any other.
const BACKEND = /^\/(c-api|rtdb|maps)(\/|$)|^\/login\/|^\/logout(\/|$)/;
const CATALOGUE = /^\/c-api\/(home|brand|product|product\/list|product\/show\/[^/]+|product\/similarProducts)$/;

function passesThroughWorker(request) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (CATALOGUE.test(url.pathname)) return true;
  return url.origin === self.location.origin && !BACKEND.test(url.pathname);
}

// The worker's own stand-in for "no response": no headers, no body.
function madeUpByWorker(response) {
  return response.status === 504 && response.body === null && [...response.headers.keys()].length === 0;
}

// Listeners run in the order they were added: this one goes before Angular's.
self.addEventListener('fetch', (event) => {
  if (!passesThroughWorker(event.request)) {
    event.stopImmediatePropagation();
    return;
  }
  const respondWith = event.respondWith.bind(event);
  event.respondWith = (answer) =>
    respondWith(Promise.resolve(answer).then((response) => (madeUpByWorker(response) ? Response.error() : response)));
});

// 3. A tapped order notification opens its screen inside the app that is already open (the page
//    is told, and moves there without loading again), or in a new window when none is open.
self.addEventListener('notificationclick', (event) => {
  const url = event.notification.data && event.notification.data.url;
  if (typeof url !== 'string' || !url.startsWith('/')) return;
  event.stopImmediatePropagation();
  event.notification.close();
  const opening = (async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const client = windows.find((w) => w.focused) || windows[0];
    if (!client) return self.clients.openWindow(url);
    client.postMessage({ type: 'NOTIFICATION_CLICK', data: { action: event.action, notification: { data: { url } } } });
    // Focus is only allowed for a tap the browser itself reports.
    return client.focus().catch(() => undefined);
  })();
  try {
    event.waitUntil(opening);
  } catch {
    // an event made by a script, not the browser: nothing waits for it
  }
});

importScripts('./ngsw-worker.js');
