// The build is made without inline critical CSS (angular.json), so the page needs no inline
// handler; the one inline script allowed is the server-rendered first screen's, by its hash.
import { createHash } from 'node:crypto';
import { HOLD_TAPS_SCRIPT } from '../first-screen/render';

const FIRST_SCREEN_SCRIPT = `'sha256-${createHash('sha256').update(HOLD_TAPS_SCRIPT).digest('base64')}'`;

/** The content security policy the built app runs under. */
export function contentSecurityPolicy(): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", FIRST_SCREEN_SCRIPT],
    // Ionic and Angular set inline styles on components.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'https://maps.googleapis.com'],
    'frame-ancestors': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'object-src': ["'none'"],
  };
}
