import { tooManyRequests, withRetryAfter } from '../core/errors';
import type { AttemptKind, LoginAttemptRepository } from '../data/login-attempts';

export const WINDOW_MINUTES = 15;
export const DAY_MINUTES = 24 * 60;

/** How many attempts of each kind a key may make in the window. */
export const LIMITS: Record<Exclude<AttemptKind, 'otp-wrong-mobile' | 'contact-address'>, number> = {
  // Wrong PINs only: a right PIN takes its attempt back.
  'login-mobile': 5,
  'login-address': 30,
  'otp-send-mobile': 5,
  // Every code request, so that asking which numbers are registered is limited too.
  'otp-send-address': 20,
  // Wrong codes and unknown accounts.
  'otp-check-address': 30,
};

/** Codes one number may be sent in 24 hours, whatever address asks. */
export const CODES_PER_DAY = 10;

/**
 * Wrong codes for one number lock its codes (PIN reset and registration) for a time that grows with
 * every five (one code's worth): 15 minutes, 1 hour, 4 hours, then 24 hours at most. Each lock runs
 * from the wrong code that completed its five, so it ends at most a day after the last guess: a
 * stranger holds the reset shut only while still guessing, and never the login with the PIN itself.
 */
export const CODE_LOCK_STEPS_MINUTES = [15, 60, 240, DAY_MINUTES];
export const WRONG_CODES_PER_STEP = 5;
/** How long wrong codes count towards the next step: longer than the longest lock, so the steps keep growing. */
const WRONG_CODE_MEMORY_MINUTES = 2 * DAY_MINUTES;
/** The longest any attempt is looked back at. */
export const LONGEST_WINDOW_MINUTES = WRONG_CODE_MEMORY_MINUTES;

const MESSAGES: Record<Exclude<AttemptKind, 'otp-wrong-mobile' | 'contact-address'>, string> = {
  'login-mobile': 'Too many wrong PINs for this number. Please try again after 15 minutes or reset your PIN.',
  'login-address': 'Too many failed logins. Please try again after 15 minutes.',
  'otp-send-mobile': 'Too many OTPs requested for this number. Please try again after 15 minutes.',
  'otp-send-address': 'Too many OTPs requested. Please try again after 15 minutes.',
  'otp-check-address': 'Too many wrong OTPs. Please try again after 15 minutes.',
};

type Limited = keyof typeof LIMITS;

export async function isOverLimit(attempts: LoginAttemptRepository, kind: Limited, key: string, now: Date): Promise<boolean> {
  return (await attempts.count(kind, key, WINDOW_MINUTES, now)) >= LIMITS[kind];
}

/** Refuses with 429 when any of the given counts has reached its limit. */
export async function ensureUnderLimit(attempts: LoginAttemptRepository, checks: [Limited, string][], now: Date): Promise<void> {
  for (const [kind, key] of checks) {
    if (await isOverLimit(attempts, kind, key, now)) throw tooManyRequests(MESSAGES[kind]);
  }
}

/** Refuses a code for a number that has had its day's worth. */
export async function ensureCodesLeftToday(attempts: LoginAttemptRepository, mobile: string, now: Date): Promise<void> {
  if ((await attempts.count('otp-send-mobile', mobile, DAY_MINUTES, now)) >= CODES_PER_DAY) {
    throw withRetryAfter(
      tooManyRequests('This number has been sent too many OTPs today. Please try again tomorrow.'),
      DAY_MINUTES * 60_000,
    );
  }
}

/** Milliseconds the codes of a number stay locked from `now` (0 when open). */
export async function codeLockRemainingMs(attempts: LoginAttemptRepository, mobile: string, now: Date): Promise<number> {
  const count = await attempts.count('otp-wrong-mobile', mobile, WRONG_CODE_MEMORY_MINUTES, now);
  const step = Math.floor(count / WRONG_CODES_PER_STEP);
  if (step === 0) return 0;
  // The lock runs from the wrong code that completed the step.
  const since = await attempts.nth('otp-wrong-mobile', mobile, WRONG_CODE_MEMORY_MINUTES, step * WRONG_CODES_PER_STEP, now);
  if (!since) return 0;
  const minutes = CODE_LOCK_STEPS_MINUTES[Math.min(step, CODE_LOCK_STEPS_MINUTES.length) - 1];
  return Math.max(0, since.getTime() + minutes * 60_000 - now.getTime());
}

export async function ensureCodeChecksOpen(attempts: LoginAttemptRepository, mobile: string, now: Date): Promise<void> {
  const remaining = await codeLockRemainingMs(attempts, mobile, now);
  if (remaining > 0) {
    throw withRetryAfter(
      tooManyRequests(`Too many wrong OTPs for this number. Please try again after ${waitText(remaining)}.`),
      remaining,
    );
  }
}


/** "15 minutes", "4 hours": rounded up, so the customer never comes back too early. */
export function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  if (minutes <= 90) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} hours`;
}
