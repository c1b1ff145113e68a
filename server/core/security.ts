import { createHash } from 'node:crypto';

// The build loads its stylesheet without blocking the page with this one inline handler
// (`<link media="print" onload="this.media='all'">`); allowing exactly it keeps every other
// inline script out.
const STYLESHEET_ONLOAD = "this.media='all'";

export const cspHash = (source: string) => `'sha256-${createHash('sha256').update(source).digest('base64')}'`;

/** The content security policy the built app runs under. */
export function contentSecurityPolicy(): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'unsafe-hashes'", cspHash(STYLESHEET_ONLOAD)],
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
