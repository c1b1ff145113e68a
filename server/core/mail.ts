import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTransport, type Transporter } from 'nodemailer';
import { SHOP } from '@common/shop';

export interface MailAttachment {
  filename: string;
  contentType: string;
  content: Buffer;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  attachments?: MailAttachment[];
}

/** Where confirmations to customers' e-mail addresses go out. */
export interface MailSender {
  send(mail: Mail): Promise<void>;
}

export const DEFAULT_MAIL_FROM = `Tamzo <${SHOP.email}>`;

// A line break in a header would let a customer's text add headers of its own.
const oneLine = (value: string) => value.replace(/[\r\n]+/g, ' ').trim();

/**
 * On this machine each mail is written, as a whole message, to a file in `dir` (owner-only, as it
 * holds customers' addresses and queries) and announced on the server's standard output.
 */
export class FileMailSender implements MailSender {
  private count = 0;

  constructor(
    readonly dir: string,
    private readonly from = DEFAULT_MAIL_FROM,
    private readonly now = () => new Date(),
  ) {}

  async send(mail: Mail): Promise<void> {
    const date = this.now();
    const to = oneLine(mail.to);
    const subject = oneLine(mail.subject);
    const text = mail.text.replace(/\r?\n/g, '\r\n');
    const headers = [
      `From: ${this.from}`,
      `To: ${to}`,
      `Subject: ${subject}`,
      `Date: ${date.toUTCString()}`,
      'MIME-Version: 1.0',
    ];
    let message: string;
    if (!mail.attachments?.length) {
      message = [...headers, 'Content-Type: text/plain; charset=utf-8', '', text, ''].join('\r\n');
    } else {
      const boundary = `tamzo-${date.getTime()}-${this.count}`;
      const parts = mail.attachments.map((a) =>
        [
          `--${boundary}`,
          `Content-Type: ${oneLine(a.contentType)}`,
          'Content-Transfer-Encoding: base64',
          `Content-Disposition: attachment; filename="${oneLine(a.filename).replace(/["\\]/g, '_')}"`,
          '',
          a.content.toString('base64').replace(/.{76}/g, '$&\r\n'),
        ].join('\r\n'),
      );
      message = [
        ...headers,
        `Content-Type: multipart/mixed; boundary="${boundary}"`,
        '',
        `--${boundary}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        text,
        ...parts,
        `--${boundary}--`,
        '',
      ].join('\r\n');
    }
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    this.count += 1;
    const file = join(this.dir, `${date.toISOString().replace(/[:.]/g, '-')}-${process.pid}-${this.count}.eml`);
    writeFileSync(file, message, { mode: 0o600 });
    chmodSync(file, 0o600);
    process.stdout.write(`Mail to ${to}: ${subject} (${file})\n`);
  }
}

/** A real mail server, reached through nodemailer at an smtp:// or smtps:// address. */
export class SmtpMailSender implements MailSender {
  private readonly transport: Transporter;

  constructor(
    url: string,
    private readonly from = DEFAULT_MAIL_FROM,
  ) {
    this.transport = createTransport(url);
  }

  async send(mail: Mail): Promise<void> {
    await this.transport.sendMail({
      from: this.from,
      to: oneLine(mail.to),
      subject: oneLine(mail.subject),
      text: mail.text,
      attachments: mail.attachments?.map((a) => ({
        filename: a.filename,
        contentType: a.contentType,
        content: a.content,
      })),
    });
  }

  close(): void {
    this.transport.close();
  }
}

/** Keeps every mail, for tests that read what the server sent. */
export class RecordingMailSender implements MailSender {
  readonly sent: Mail[] = [];

  async send(mail: Mail): Promise<void> {
    this.sent.push(mail);
  }

  lastTo(address: string): Mail | undefined {
    return [...this.sent].reverse().find((m) => m.to === address);
  }
}

/** An address fit for the log: the password, and any secret in the query, left out. */
export function redactedMailURL(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    for (const key of [...parsed.searchParams.keys()]) {
      if (/pass|secret|token|key/i.test(key)) parsed.searchParams.set(key, '***');
    }
    return parsed.toString();
  } catch {
    return '(an address that cannot be read)';
  }
}

/** SMTP when `SHOP_SMTP_URL` is set, otherwise files in the data folder's `mail` folder. */
export function mailSenderFromEnv(
  dataDir: string,
  env: NodeJS.ProcessEnv = process.env,
): { sender: MailSender; description: string } {
  const from = env.SHOP_MAIL_FROM || DEFAULT_MAIL_FROM;
  if (env.SHOP_SMTP_URL) {
    return {
      sender: new SmtpMailSender(env.SHOP_SMTP_URL, from),
      description: `through ${redactedMailURL(env.SHOP_SMTP_URL)}`,
    };
  }
  const dir = join(dataDir, 'mail');
  return { sender: new FileMailSender(dir, from), description: `to files in ${dir}` };
}
