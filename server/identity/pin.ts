/*
 * Derives a salted scrypt text from a PIN and checks a later PIN by deriving it again with the
 * stored salt.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(scryptCb) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: object,
) => Promise<Buffer>;
/**
 * The stored text does not carry these, so a change makes every earlier hash fail to verify.
 */
const PARAMS = { N: 16384, r: 8, p: 1 };

/** `scrypt$<salt>$<hash>`, both base64; the PIN itself is never kept. */
export async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(pin, salt, 32, PARAMS);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // Derived to the stored hash's length, because timingSafeEqual throws on buffers of unequal
  // length.
  const actual = await scrypt(pin, Buffer.from(salt, 'base64'), expected.length, PARAMS);
  return timingSafeEqual(actual, expected);
}
