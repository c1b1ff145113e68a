import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TranslationTable } from '@common/i18n/table';
import hi from '@common/i18n/hi.json';
import { textIn } from './texts';

describe('textIn', () => {
  it('writes English exactly as the code does, and Hindi from the table', () => {
    const code = 4821;
    expect(textIn('en')`${code} is your Tamzo OTP. It is valid for 10 minutes. Do not share it with anyone.`).toBe(
      '4821 is your Tamzo OTP. It is valid for 10 minutes. Do not share it with anyone.',
    );
    expect(textIn('hi')`${code} is your Tamzo OTP. It is valid for 10 minutes. Do not share it with anyone.`).toBe(
      '4821 आपका Tamzo OTP है। यह 10 मिनट तक मान्य है। इसे किसी के साथ शेयर न करें।',
    );
  });

  it('sends a text the table lacks in English rather than nothing', () => {
    expect(textIn('hi')`A text no table holds, for order ${12}`).toBe('A text no table holds, for order 12');
  });
});

/** Every `textIn(...)` text the server writes. */
function serverTexts(dir: string): { file: string; text: string }[] {
  const found: { file: string; text: string }[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...serverTexts(path));
    else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) {
      for (const [, body] of readFileSync(path, 'utf8').matchAll(/\btextIn\([^()]*\)`((?:[^`\\]|\\.)*)`/g)) {
        let n = 0;
        found.push({ file: path, text: body.replace(/\$\{[^}]*\}/g, () => `{$${n++}}`) });
      }
    }
  }
  return found;
}

const table = new TranslationTable(hi);
const withoutHindi = (dir: string) =>
  serverTexts(dir)
    .filter((t) => !table.has(t.text))
    .map((t) => `${t.file}: ${t.text}`);

describe("the server's texts in Hindi", () => {
  it('lists every text written through textIn that has no Hindi text', () => {
    const dir = mkdtempSync(join(tmpdir(), 'server-texts-'));
    try {
      writeFileSync(
        join(dir, 'route.ts'),
        'reply(textIn(lang)`This coupon has expired.`);\nreply(textIn(customer.language)`Order #${order.id} is on its way`);\n',
      );
      expect(withoutHindi(dir)).toEqual([`${join(dir, 'route.ts')}: Order #{$0} is on its way`]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has a Hindi text for every text the server writes through textIn', () => {
    expect(withoutHindi('server')).toEqual([]);
  });
});
