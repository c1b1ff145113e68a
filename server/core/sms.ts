/** Where one-time codes and confirmations go out. */
export interface SmsSender {
  /** A sender that reaches a gateway resolves when the gateway has taken the message, or fails. */
  send(mobile: string, text: string): void | Promise<void>;
}

/** On this machine messages are written to the server's standard output, one line each. */
export class ConsoleSmsSender implements SmsSender {
  send(mobile: string, text: string): void {
    process.stdout.write(`SMS to ${mobile}: ${text.replace(/\s+/g, ' ')}\n`);
  }
}

/** Keeps every message, for tests that read the code the server sent. @internal */
export class RecordingSmsSender implements SmsSender {
  readonly sent: { mobile: string; text: string }[] = [];

  send(mobile: string, text: string): void {
    this.sent.push({ mobile, text });
  }

  lastTo(mobile: string): string | undefined {
    return [...this.sent].reverse().find((m) => m.mobile === mobile)?.text;
  }
}

/**
 * An SMS gateway over HTTP: each message is posted as JSON `{ "to": "<mobile>", "text": "..." }`
 * to `url` with `Authorization: Bearer <token>`; any answer but 2xx is a failure (and the
 * notification outbox tries again later). Most Indian gateways take such a call, or a small relay
 * in front of them does.
 */
export class HttpSmsSender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly token: string,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  async send(mobile: string, text: string): Promise<void> {
    const res = await this.fetchImpl(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.token}` },
      body: JSON.stringify({ to: mobile, text }),
    });
    if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
  }
}
