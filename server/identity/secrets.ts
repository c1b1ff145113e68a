/*
 * Seals short texts with an authenticated cipher and opens them again with the same hex key. A
 * fresh IV and the tag travel inside the sealed string.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/** AES-256-GCM under the server's encryption key (64 hex characters); `v1:<iv>:<tag>:<cipher>` in base64. */
export function encryptText(plain: string, keyHex: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key(keyHex), iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return ['v1', iv.toString('base64'), cipher.getAuthTag().toString('base64'), body.toString('base64')].join(':');
}

export function decryptText(sealed: string, keyHex: string): string {
  const [version, iv, tag, body] = sealed.split(':');
  // An empty plain text seals to an empty body, so only a missing one is refused.
  if (version !== 'v1' || !iv || !tag || body === undefined) throw new Error('unknown sealed text');
  const decipher = createDecipheriv('aes-256-gcm', key(keyHex), Buffer.from(iv, 'base64'));
  decipher.setAuthTag(Buffer.from(tag, 'base64'));
  // final() throws when the tag does not match, so a wrong key never yields garbled text.
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
}

function key(hex: string): Buffer {
  const buffer = Buffer.from(hex, 'hex');
  if (buffer.length !== 32) throw new Error('the encryption key must be 32 bytes in hex');
  return buffer;
}
