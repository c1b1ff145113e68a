/*
 * Tests both push senders by undoing their cryptography on the receiving side. The web push tests
 * run a local HTTP server that records each request in `received` and replies with the status in
 * `answer`; the payload is then decrypted with the browser's keys and the VAPID signature is
 * verified. The phone push test replaces fetch with a function that records calls, and checks the
 * sign-in assertion, the reuse of the access token and the message body. The web push tests share
 * `received` and `answer`, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createECDH,
  createDecipheriv,
  createPublicKey,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { Agent } from 'node:https';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { FcmPhonePushSender, makeVapidKeys, PushRefused, VapidWebPushSender } from './senders';

/** Reaches the stand-in push service over plain TCP while web-push believes it speaks TLS. */
class PlainAgent extends Agent {
  /**
   * An https Agent would open a TLS socket here. Returning a plain TCP socket lets an https
   * endpoint reach the HTTP server below without a certificate.
   */
  override createConnection(options: { host?: string; port?: number }) {
    return connect(options.port ?? 443, options.host ?? '127.0.0.1');
  }
}

interface Received {
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** A browser's side of a subscription: its ECDH key pair and auth secret. */
function browserKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return { ecdh, auth, p256dh: ecdh.getPublicKey().toString('base64url'), authText: auth.toString('base64url') };
}

/** The message as the browser would read it (aes128gcm, one record). */
function decrypt(body: Buffer, keys: ReturnType<typeof browserKeys>): string {
  // The body starts with a 16-byte salt, a 4-byte record size in bytes 16 to 19, which is skipped
  // here, and the key length in byte 20. With an uncompressed P-256 key of 65 bytes, the key fills
  // bytes 21 to 85 and the ciphertext starts at 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const secret = keys.ecdh.computeSecret(serverKey);
  // The browser's key comes before the server's. Swapping them, or dropping the closing zero byte
  // of the label, gives a different key and decryption fails.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), serverKey]);
  // Derivation has two stages: the auth secret salts the ECDH secret into 32 bytes of key
  // material, then the message's salt turns that into a 16-byte key and a 12-byte nonce.
  const ikm = Buffer.from(hkdfSync('sha256', secret, keys.auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // GCM's 16-byte tag is the end of the sealed part. It has to be set before final(), which throws
  // when the tag does not match; the wrong-browser check below depends on that.
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const padded = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  // The byte 2 marks the end of the content in the last record, and only zero padding may follow,
  // so the last 2 found is the delimiter even if the text held one.
  const end = padded.lastIndexOf(2);
  return padded.subarray(0, end).toString('utf8');
}

describe('VapidWebPushSender, the real web push', () => {
  let server: Server;
  let port: number;
  const received: Received[] = [];
  let answer = 201;
  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        received.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        res.writeHead(answer).end();
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it('posts the payload encrypted for that browser alone, signed with the shop’s VAPID key', async () => {
    const vapid = { ...makeVapidKeys(), subject: 'mailto:care@tamzo.in' };
    const sender = new VapidWebPushSender(vapid, new PlainAgent());
    const keys = browserKeys();
    const payload = JSON.stringify({ notification: { title: 'Order #7 dispatched', body: 'On its way.' } });
    await sender.send(
      { endpoint: `https://127.0.0.1:${port}/push/abc`, keys: { p256dh: keys.p256dh, auth: keys.authText } },
      payload,
    );

    // Takes the first request recorded, so this test has to run before the refusal cases, which
    // add their own.
    const [push] = received;
    expect(push.url).toBe('/push/abc');
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    // The sender's TTL of 24 * 60 * 60 seconds, as header text.
    expect(push.headers.ttl).toBe('86400');
    expect(push.body.includes(Buffer.from('dispatched'))).toBe(false);
    expect(decrypt(push.body, keys)).toBe(payload);
    // Another browser's keys cannot read it.
    expect(() => decrypt(push.body, browserKeys())).toThrow();

    // VAPID: a JWT for this push service's origin, signed by the key the app subscribed with.
    const [, token, key] = /^vapid t=([^,]+), k=(.+)$/.exec(String(push.headers.authorization))!;
    expect(key).toBe(vapid.publicKey);
    const [head, claims, signature] = token.split('.');
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({
      aud: `https://127.0.0.1:${port}`,
      sub: 'mailto:care@tamzo.in',
    });
    // The public key is an uncompressed point: one prefix byte, then 32 bytes of x and 32 of y. A
    // JWK wants the two coordinates separately.
    const raw = Buffer.from(vapid.publicKey, 'base64url');
    const publicKey = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: raw.subarray(1, 33).toString('base64url'),
        y: raw.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    // A JWT carries an ECDSA signature as the two raw numbers joined, whereas verify expects DER
    // unless ieee-p1363 is named. The signed text is the encoded head and claims with the dot
    // between them.
    expect(
      verify(
        'sha256',
        Buffer.from(`${head}.${claims}`),
        { key: publicKey, dsaEncoding: 'ieee-p1363' },
        Buffer.from(signature, 'base64url'),
      ),
    ).toBe(true);
  });

  it.each([
    [410, true],
    [404, true],
    [500, false],
  ])('takes a %i from the push service as a refusal, the subscription gone: %s', async (status, gone) => {
    answer = status;
    const keys = browserKeys();
    const sender = new VapidWebPushSender({ ...makeVapidKeys(), subject: 'mailto:care@tamzo.in' }, new PlainAgent());
    const sending = sender.send(
      { endpoint: `https://127.0.0.1:${port}/push/x`, keys: { p256dh: keys.p256dh, auth: keys.authText } },
      '{}',
    );
    // Both expectations await the same promise, so one request is sent and its single rejection is
    // examined twice.
    await expect(sending).rejects.toBeInstanceOf(PushRefused);
    await expect(sending).rejects.toMatchObject({ gone });
    // Restores the shared status so that a test added later starts from a successful answer.
    answer = 201;
  });
});

describe('FcmPhonePushSender, phone push through Firebase Cloud Messaging', () => {
  it('signs in with the service account once, then sends each message to the token with the screen to open', async () => {
    // The key pair is made for this run: the private half goes into the account file, the public
    // half later verifies the assertion.
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const dir = mkdtempSync(join(tmpdir(), 'fcm-'));
    const file = join(dir, 'account.json');
    writeFileSync(
      file,
      JSON.stringify({
        project_id: 'tamzo-shop',
        client_email: 'push@tamzo-shop.iam',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: 'https://oauth.test/token',
      }),
    );
    const calls: { url: string; headers: Record<string, string>; body: string }[] = [];
    let refuse = 0;
    const fakeFetch = (async (url: string, init: RequestInit) => {
      calls.push({ url, headers: init.headers as Record<string, string>, body: String(init.body) });
      // The sender keeps the token for expires_in less 60 seconds, here 3540, so the second send
      // falls well within its life and needs no new sign-in.
      if (url === 'https://oauth.test/token') return Response.json({ access_token: 'access-1', expires_in: 3600 });
      return new Response('{}', { status: refuse || 200 });
    }) as typeof fetch;
    const sender = new FcmPhonePushSender(file, fakeFetch, 'https://fcm.test');
    await sender.send('device-token', {
      title: 'Order #7 delivered',
      body: 'Thank you!',
      url: '/tabs/account/orders/7',
    });
    await sender.send('device-token', { title: 'Order #8 placed', body: '…', url: '/tabs/account/orders/8' });
    // The sign-in comes first because the sender awaits the access token while building the
    // message request's headers. Two sends thus make three calls, not four.
    expect(calls.map((c) => c.url)).toEqual([
      'https://oauth.test/token',
      'https://fcm.test/v1/projects/tamzo-shop/messages:send',
      'https://fcm.test/v1/projects/tamzo-shop/messages:send',
    ]);
    // The sign-in body is form-encoded, so it is parsed as such before the JWT is split into its
    // three parts.
    const assertion = new URLSearchParams(calls[0].body).get('assertion')!;
    const [head, claims, signature] = assertion.split('.');
    expect(verify('sha256', Buffer.from(`${head}.${claims}`), publicKey, Buffer.from(signature, 'base64url'))).toBe(
      true,
    );
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({
      iss: 'push@tamzo-shop.iam',
      aud: 'https://oauth.test/token',
    });
    expect(calls[1].headers.authorization).toBe('Bearer access-1');
    expect(JSON.parse(calls[1].body)).toEqual({
      message: {
        token: 'device-token',
        notification: { title: 'Order #7 delivered', body: 'Thank you!' },
        data: { url: '/tabs/account/orders/7' },
      },
    });
    // Affects message calls only, since the fake answers the token address before it looks at
    // `refuse`. A 404 is the status this sender reports as gone.
    refuse = 404;
    await expect(sender.send('old-token', { title: 't', body: 'b', url: '/' })).rejects.toMatchObject({ gone: true });
    rmSync(dir, { recursive: true, force: true });
  });
});
