import { tooManyRequests } from '../core/errors';
import type { AttemptKind, LoginAttemptRepository } from '../data/login-attempts';

export const WINDOW_MINUTES = 15;

/** How many attempts of each kind a key may make in the window. */
export const LIMITS: Record<AttemptKind, number> = {
  'login-mobile': 5,
  'login-address': 30,
  'otp-send-mobile': 5,
  'otp-send-address': 20,
  'otp-check-address': 30,
};

const MESSAGES: Record<AttemptKind, string> = {
  'login-mobile': 'Too many wrong PINs for this number. Please try again after 15 minutes or reset your PIN.',
  'login-address': 'Too many failed logins. Please try again after 15 minutes.',
  'otp-send-mobile': 'Too many OTPs requested for this number. Please try again after 15 minutes.',
  'otp-send-address': 'Too many OTPs requested. Please try again after 15 minutes.',
  'otp-check-address': 'Too many wrong OTPs. Please try again after 15 minutes.',
};

/** Refuses with 429 when any of the given counts has reached its limit. */
export function ensureUnderLimit(attempts: LoginAttemptRepository, checks: [AttemptKind, string][], now: Date): void {
  for (const [kind, key] of checks) {
    if (attempts.count(kind, key, WINDOW_MINUTES, now) >= LIMITS[kind]) throw tooManyRequests(MESSAGES[kind]);
  }
}
