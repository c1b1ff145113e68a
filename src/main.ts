import { nextSignOfLife, prefetchAppFiles, preloadAppFiles, whenAppIsWanted } from './app/core/first-screen-start';

// Only this much runs with the page: the app's own code is fetched once the page has loaded, and
// runs when the customer wants it.
let starting = false;

function start(): void {
  if (!starting) preloadAppFiles(document);
  starting = true;
  import('./app/start').then(
    (m) => m.startApp().catch((err) => console.error(err)),
    (err) => {
      console.error(err);
      // The connection dropped: try again on the next user activity.
      void nextSignOfLife(document).then(start);
    },
  );
}

prefetchAppFiles(document, () => !starting);
void whenAppIsWanted(document).then(start);
