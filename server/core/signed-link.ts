import { createHmac } from 'node:crypto';
import { sameSecret } from './secure-compare';

// A file the phone opens outside the app (an invoice, the customer's data) goes without the session
// header; its link carries a key for exactly that subject and a time it stops working.

/** The key of a link to `subject` (e.g. `invoice:12:7`) that works until `expires` (seconds). */
export function linkKey(secret: string, subject: string, expires: number): string {
  return createHmac('sha256', secret).update(`${subject}:${expires}`).digest('base64url');
}

/** Whether `key` opens `subject` now: made with this secret for this subject and not yet expired. */
export function linkOpens(secret: string, subject: string, expires: number, key: string): boolean {
  return expires >= Date.now() / 1000 && sameSecret(key, linkKey(secret, subject, expires));
}
