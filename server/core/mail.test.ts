import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileMailSender, SmtpMailSender, mailSenderFromEnv, redactedMailURL } from './mail';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-mail-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('FileMailSender', () => {
  it('writes each mail as a whole message, readable by the owner only, and says where', async () => {
    const dir = join(tempDir(), 'mail');
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    const sender = new FileMailSender(dir, 'Tamzo <care@tamzo.in>', () => new Date('2026-03-01T10:00:00Z'));
    await sender.send({ to: 'asha@example.in', subject: 'Query received', text: 'Hi Asha,\n\nThanks.' });
    await sender.send({ to: 'ravi@example.in', subject: 'Second', text: 'Hi Ravi' });

    const files = readdirSync(dir).sort();
    expect(files).toHaveLength(2);
    const first = readFileSync(join(dir, files[0]), 'utf8');
    expect(first).toMatch(
      /^From: Tamzo <care@tamzo.in>\r\nTo: asha@example.in\r\nSubject: Query received\r\nDate: Sun, 01 Mar 2026 10:00:00 GMT\r\n/,
    );
    expect(first.slice(first.indexOf('\r\n\r\n') + 4)).toBe('Hi Asha,\r\n\r\nThanks.\r\n');
    expect(statSync(join(dir, files[0])).mode & 0o777).toBe(0o600);
    expect(statSync(dir).mode & 0o077).toBe(0);
    expect(out).toHaveBeenCalledWith(expect.stringMatching(/^Mail to asha@example.in: Query received \(.*\.eml\)\n$/));
  });

  it('keeps a line break in the subject or address from adding a header', async () => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    const dir = tempDir();
    await new FileMailSender(dir).send({
      to: 'a@example.in\r\nBcc: all@example.in',
      subject: 'Hi\nX-Injected: 1',
      text: 'body',
    });
    const message = readFileSync(join(dir, readdirSync(dir)[0]), 'utf8');
    const headers = message
      .split('\r\n\r\n')[0]
      .split('\r\n')
      .map((line) => line.split(':')[0]);
    expect(headers).toEqual(['From', 'To', 'Subject', 'Date', 'MIME-Version', 'Content-Type']);
  });
});

/** Just enough of an SMTP server to take one message without TLS or login. */
function fakeSmtpServer(): Promise<{
  server: Server;
  port: number;
  received: { from: string; to: string[]; data: string }[];
}> {
  const received: { from: string; to: string[]; data: string }[] = [];
  const server = createServer((socket) => {
    let buffer = '';
    let inData = false;
    let current = { from: '', to: [] as string[], data: '' };
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          current.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          received.push(current);
          current = { from: '', to: [], data: '' };
          socket.write('250 queued\r\n');
          continue;
        }
        const lineEnd = buffer.indexOf('\r\n');
        if (lineEnd < 0) return;
        const line = buffer.slice(0, lineEnd);
        buffer = buffer.slice(lineEnd + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') {
          socket.write('250 test\r\n');
        } else if (verb === 'MAIL') {
          current.from = line;
          socket.write('250 ok\r\n');
        } else if (verb === 'RCPT') {
          current.to.push(line);
          socket.write('250 ok\r\n');
        } else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') {
          socket.end('221 bye\r\n');
        } else {
          socket.write('250 ok\r\n');
        }
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port, received })),
  );
}

describe('SmtpMailSender', () => {
  it('hands the mail to the SMTP server at the given address', async () => {
    const { server, port, received } = await fakeSmtpServer();
    const sender = new SmtpMailSender(`smtp://127.0.0.1:${port}`, 'Tamzo <care@tamzo.in>');
    try {
      await sender.send({ to: 'asha@example.in', subject: 'Query received', text: 'Hi Asha' });
    } finally {
      sender.close();
      server.close();
    }
    expect(received).toHaveLength(1);
    expect(received[0].from).toMatch(/<care@tamzo.in>/);
    expect(received[0].to).toEqual([expect.stringMatching(/<asha@example.in>/)]);
    expect(received[0].data).toMatch(/^Subject: Query received$/m);
    expect(received[0].data).toContain('Hi Asha');
  });

  it('fails the send when no server answers', async () => {
    const sender = new SmtpMailSender('smtp://127.0.0.1:1?connectionTimeout=2000');
    await expect(sender.send({ to: 'a@example.in', subject: 's', text: 't' })).rejects.toThrow();
    sender.close();
  });
});

describe('mailSenderFromEnv', () => {
  it('writes files in the data folder without SHOP_SMTP_URL', () => {
    const { sender, description } = mailSenderFromEnv('/srv/shop/data', {});
    expect(sender).toBeInstanceOf(FileMailSender);
    expect((sender as FileMailSender).dir).toBe('/srv/shop/data/mail');
    expect(description).toBe('to files in /srv/shop/data/mail');
  });

  it('uses SMTP with SHOP_SMTP_URL and describes it without the password', () => {
    const { sender, description } = mailSenderFromEnv('/srv/shop/data', {
      SHOP_SMTP_URL: 'smtps://shop:s3cret-pw@mail.example.in:465',
    });
    expect(sender).toBeInstanceOf(SmtpMailSender);
    (sender as SmtpMailSender).close();
    expect(description).toBe('through smtps://shop:***@mail.example.in:465');
    expect(description).not.toContain('s3cret-pw');
  });
});

describe('redactedMailURL', () => {
  it.each([
    ['smtp://user:pa%40ss@mail.example.in:587', 'smtp://user:***@mail.example.in:587'],
    ['smtp://mail.example.in:25', 'smtp://mail.example.in:25'],
    ['smtp://mail.example.in/?pool=true&pass=hunter2', 'smtp://mail.example.in/?pool=true&pass=***'],
    ['not a url with secret', '(an address that cannot be read)'],
  ])('shows %s as %s', (url, shown) => {
    expect(redactedMailURL(url)).toBe(shown);
  });
});
