import { FIRST_SCREEN_ID } from '@common/landing';
import { afterFirstPaint, nextSignOfLife } from './app/core/first-screen-start';

// Only this much runs with the page. Under a server-rendered first screen the page has asked for
// the app's scripts already, and the app starts as soon as that markup has been painted.
function start(): void {
  import('./app/start').then(
    (m) => m.startApp().catch((err) => console.error(err)),
    (err) => {
      console.error(err);
      // The connection dropped: try again on the next user activity.
      void nextSignOfLife(document).then(start);
    },
  );
}

if (document.getElementById(FIRST_SCREEN_ID)) afterFirstPaint(window, start);
else start();
