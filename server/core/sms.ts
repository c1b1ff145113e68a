/** Where one-time codes and confirmations go out. */
export interface SmsSender {
  send(mobile: string, text: string): void;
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
