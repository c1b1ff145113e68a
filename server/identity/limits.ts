import { tooManyRequests, withRetryAfter } from '../core/errors';
import type { AttemptKind, LoginAttemptRepository } from '../data/login-attempts';

export const WINDOW_MINUTES = 15;
export const DAY_MINUTES = 24 * 60;

/**
 * Counts that refuse once this many attempts fall within the last 15 minutes. They hold back
 * clients without a device token of the number they ask for; a trusted device has its own counts.
 */
export const LIMITS = {
  // Wrong PINs only, checked before any PIN is: past it every login from the address waits.
  'login-address': 30,
  'otp-send-mobile': 5,
  'otp-send-device': 5,
  // Every code request, so that asking which numbers are registered is limited too.
  'otp-send-address': 20,
  // Wrong codes.
  'otp-check-address': 30,
  // Every change to an e-mail address another account might hold.
  'email-check-address': 20,
  'email-check-customer': 20,
} satisfies Partial<Record<AttemptKind, number>>;

type Windowed = keyof typeof LIMITS;

/** Codes one number (or one trusted device) may be sent in 24 hours, whatever address asks. */
export const CODES_PER_DAY = 10;

/**
 * Wrong PINs and wrong codes lock for a time that grows with every five: 15 minutes, 1 hour,
 * 4 hours, then 24 hours at most. Each lock runs from the wrong guess that completed its five, so
 * it ends at most a day after the last guess; wrong guesses are remembered for two days, so the
 * steps keep growing while someone keeps guessing. Within any day a key so admits at most 20.
 */
export const LOCK_STEPS_MINUTES = [15, 60, 240, DAY_MINUTES];
export const WRONG_PER_STEP = 5;
const LOCK_MEMORY_MINUTES = 2 * DAY_MINUTES;
/** The longest any attempt is looked back at. */
export const LONGEST_WINDOW_MINUTES = LOCK_MEMORY_MINUTES;

/** Keys under a growing lock: a number's wrong PINs and codes from strangers, a trusted device's own. */
type Growing = 'login-mobile' | 'login-device' | 'pin-change-customer' | 'otp-wrong-mobile' | 'otp-wrong-device';
export type Limited = Windowed | Growing;

const MESSAGES: Record<Limited, (wait: string) => string> = {
  'login-address': (wait) => `Too many failed logins. Please try again after ${wait}.`,
  'otp-send-mobile': (wait) => `Too many OTPs requested for this number. Please try again after ${wait}.`,
  'otp-send-device': (wait) => `Too many OTPs requested for this number. Please try again after ${wait}.`,
  'otp-send-address': (wait) => `Too many OTPs requested. Please try again after ${wait}.`,
  'otp-check-address': (wait) => `Too many wrong OTPs. Please try again after ${wait}.`,
  'email-check-address': (wait) => `Too many e-mail address changes. Please try again after ${wait}.`,
  'email-check-customer': (wait) => `Too many e-mail address changes. Please try again after ${wait}.`,
  'login-mobile': (wait) => `Too many wrong PINs for this number. Please try again after ${wait} or reset your PIN.`,
  'login-device': (wait) => `Too many wrong PINs for this number. Please try again after ${wait} or reset your PIN.`,
  'pin-change-customer': (wait) => `Too many wrong PINs. Please try again after ${wait}.`,
  'otp-wrong-mobile': (wait) => `Too many wrong OTPs for this number. Please try again after ${wait}.`,
  'otp-wrong-device': (wait) => `Too many wrong OTPs for this number. Please try again after ${wait}.`,
};

const isWindowed = (kind: Limited): kind is Windowed => kind in LIMITS;

/** Milliseconds until the key is back under its 15-minute limit (0 while it is under). */
async function windowWaitMs(attempts: LoginAttemptRepository, kind: Windowed, key: string, now: Date): Promise<number> {
  const count = await attempts.count(kind, key, WINDOW_MINUTES, now);
  if (count < LIMITS[kind]) return 0;
  // The limit frees a place when the oldest attempt that keeps the count at it leaves the window.
  const oldest = await attempts.nth(kind, key, WINDOW_MINUTES, count - LIMITS[kind] + 1, now);
  return oldest ? Math.max(1000, oldest.getTime() + WINDOW_MINUTES * 60_000 - now.getTime()) : WINDOW_MINUTES * 60_000;
}

/** Milliseconds the key stays locked from `now` by its wrong guesses (0 when open). */
export async function lockWaitMs(
  attempts: LoginAttemptRepository,
  kind: Growing,
  key: string,
  now: Date,
): Promise<number> {
  const count = await attempts.count(kind, key, LOCK_MEMORY_MINUTES, now);
  const step = Math.floor(count / WRONG_PER_STEP);
  if (step === 0) return 0;
  const since = await attempts.nth(kind, key, LOCK_MEMORY_MINUTES, step * WRONG_PER_STEP, now);
  if (!since) return 0;
  const minutes = LOCK_STEPS_MINUTES[Math.min(step, LOCK_STEPS_MINUTES.length) - 1];
  return Math.max(0, since.getTime() + minutes * 60_000 - now.getTime());
}

/** Refuses with 429 and `Retry-After` while any of the keys is over its limit or locked. */
export async function ensureOpen(
  attempts: LoginAttemptRepository,
  checks: readonly (readonly [Limited, string])[],
  now: Date,
): Promise<void> {
  for (const [kind, key] of checks) {
    const wait = isWindowed(kind)
      ? await windowWaitMs(attempts, kind, key, now)
      : await lockWaitMs(attempts, kind, key, now);
    if (wait > 0) throw withRetryAfter(tooManyRequests(MESSAGES[kind](waitText(wait))), wait);
  }
}

/** Refuses a code for a number (or trusted device) that has had its day's worth. */
export async function ensureCodesLeftToday(
  attempts: LoginAttemptRepository,
  kind: 'otp-send-mobile' | 'otp-send-device',
  key: string,
  now: Date,
): Promise<void> {
  const count = await attempts.count(kind, key, DAY_MINUTES, now);
  if (count < CODES_PER_DAY) return;
  const oldest = await attempts.nth(kind, key, DAY_MINUTES, count - CODES_PER_DAY + 1, now);
  const wait = oldest ? Math.max(1000, oldest.getTime() + DAY_MINUTES * 60_000 - now.getTime()) : DAY_MINUTES * 60_000;
  throw withRetryAfter(
    tooManyRequests('This number has been sent too many OTPs today. Please try again tomorrow.'),
    wait,
  );
}

/** "15 minutes", "4 hours": rounded up, so the customer never comes back too early. */
export function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  if (minutes <= 90) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} hours`;
}
