import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Agent } from 'node:https';
import webpush from 'web-push';

/** A browser's push subscription as the Push API gives it. */
export interface WebPushTarget {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Why a push went nowhere: `gone` when the push service no longer knows the subscription or token. */
export class PushRefused extends Error {
  constructor(
    message: string,
    readonly gone: boolean,
  ) {
    super(message);
  }
}

/** Sends an encrypted message to a browser's push service (RFC 8030 with VAPID). */
export interface WebPushSender {
  readonly publicKey: string;
  send(target: WebPushTarget, payload: string): Promise<void>;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** Who runs the shop, for the push services: a mailto: or https: address. */
  subject: string;
}

export function makeVapidKeys(): { publicKey: string; privateKey: string } {
  return webpush.generateVAPIDKeys();
}

/** The real one: `web-push` encrypts the payload for the subscription and posts it to its endpoint. */
export class VapidWebPushSender implements WebPushSender {
  readonly publicKey: string;

  constructor(
    private readonly keys: VapidKeys,
    /** How the push service is reached; the default is a TLS connection to its address. */
    private readonly agent?: Agent,
  ) {
    this.publicKey = keys.publicKey;
  }

  async send(target: WebPushTarget, payload: string): Promise<void> {
    try {
      await webpush.sendNotification(target, payload, {
        vapidDetails: { subject: this.keys.subject, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
        TTL: 24 * 60 * 60,
        urgency: 'high',
        ...(this.agent ? { agent: this.agent } : {}),
      });
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      throw new PushRefused(
        `push service answered ${status ?? (error as Error).message}`,
        status === 404 || status === 410,
      );
    }
  }
}

/** Keeps what would have been pushed, for tests and journeys. */
export class RecordingWebPushSender implements WebPushSender {
  readonly sent: { target: WebPushTarget; payload: unknown }[] = [];
  /** Endpoints whose push service refuses, with whether it says the subscription is gone. */
  readonly refusing = new Map<string, boolean>();

  constructor(readonly publicKey = 'BRecordingPublicKey') {}

  async send(target: WebPushTarget, payload: string): Promise<void> {
    const gone = this.refusing.get(target.endpoint);
    if (gone !== undefined) throw new PushRefused('refused', gone);
    this.sent.push({ target, payload: JSON.parse(payload) });
  }
}

export interface PhonePushMessage {
  title: string;
  body: string;
  /** The app screen a tap opens. */
  url: string;
}

/** Push to the phone shell, addressed by the token its push service gave the app. */
export interface PhonePushSender {
  send(token: string, message: PhonePushMessage): Promise<void>;
}

/** Without a push service configured the message is written to the server's output, like texts. */
export class ConsolePhonePushSender implements PhonePushSender {
  async send(token: string, message: PhonePushMessage): Promise<void> {
    process.stdout.write(`Phone push to ${token.slice(0, 12)}…: ${message.title}: ${message.body}\n`);
  }
}

export class RecordingPhonePushSender implements PhonePushSender {
  readonly sent: { token: string; message: PhonePushMessage }[] = [];

  async send(token: string, message: PhonePushMessage): Promise<void> {
    this.sent.push({ token, message });
  }
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

/**
 * Firebase Cloud Messaging's HTTP v1 API with a service account (the JSON file the Firebase console
 * gives): a signed JWT is exchanged for an access token, kept until shortly before it expires.
 */
export class FcmPhonePushSender implements PhonePushSender {
  private readonly account: ServiceAccount;
  private token: { value: string; until: number } | null = null;

  constructor(
    accountFile: string,
    private readonly fetchImpl: typeof fetch = fetch,
    private readonly apiBase = 'https://fcm.googleapis.com',
  ) {
    this.account = JSON.parse(readFileSync(accountFile, 'utf8')) as ServiceAccount;
  }

  async send(token: string, message: PhonePushMessage): Promise<void> {
    const res = await this.fetchImpl(
      `${this.apiBase}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${await this.accessToken()}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: { token, notification: { title: message.title, body: message.body }, data: { url: message.url } },
        }),
      },
    );
    if (!res.ok) throw new PushRefused(`phone push service answered ${res.status}`, res.status === 404);
  }

  private async accessToken(): Promise<string> {
    if (this.token && this.token.until > Date.now()) return this.token.value;
    const uri = this.account.token_uri ?? 'https://oauth2.googleapis.com/token';
    const now = Math.floor(Date.now() / 1000);
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const unsigned = `${part({ alg: 'RS256', typ: 'JWT' })}.${part({
      iss: this.account.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: uri,
      iat: now,
      exp: now + 3600,
    })}`;
    const signature = createSign('RSA-SHA256').update(unsigned).sign(this.account.private_key, 'base64url');
    const res = await this.fetchImpl(uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }).toString(),
    });
    if (!res.ok) throw new Error(`phone push sign-in answered ${res.status}`);
    const body = (await res.json()) as { access_token: string; expires_in: number };
    this.token = { value: body.access_token, until: Date.now() + (body.expires_in - 60) * 1000 };
    return body.access_token;
  }
}
