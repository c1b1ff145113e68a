/*
 * Checks `textIn` directly, then scans the server's sources for customer texts that have no Hindi
 * translation. `serverTexts` walks a folder and pulls texts out of the code with the `WRITTEN`
 * patterns, turning them into the table's placeholder form; `withoutHindi` keeps those the table
 * lacks. The scan is first proved on a small made-up source file and then run on the real server
 * folder.
 */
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

// Texts the server writes for customers: through textIn, and the refusals and messages it answers
// (written in English where they arise, translated as they are answered).
const WRITTEN = [
  // textIn(language)`...`, or the tag kept as `say`
  /\b(?:textIn\((?:[^()]|\([^()]*\))*\)|say)`((?:[^`\\]|\\.)*)`/g,
  /\b(?:badRequest|notFound|conflict|unprocessable|tooManyRequests|unauthorized)\(\s*(?:'((?:[^'\\]|\\.)*)'|`((?:[^`\\]|\\.)*)`)/g,
  /\bmessage: '((?:[^'\\]|\\.)*)'/g,
];
// The realtime values' refusals and the shop's command line speak to the shop, not to its customers.
const FOR_THE_SHOP = /[/\\](realtime|tools)[/\\]|(order|customer)-(admin|cli)\.ts$/;

/** Every text the server writes for customers. */
function serverTexts(dir: string): { file: string; text: string }[] {
  // Test files are skipped, so their sample texts don't count as customer texts. Subfolders are
  // searched recursively, and `FOR_THE_SHOP` is matched against the whole path.
  const found: { file: string; text: string }[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...serverTexts(path));
    else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !FOR_THE_SHOP.test(path)) {
      const source = readFileSync(path, 'utf8');
      for (const pattern of WRITTEN) {
        for (const match of source.matchAll(pattern)) {
          // A pattern may have one group per quoting style, and only the group that matched is
          // defined: for a backtick text in `notFound(...)` the first is undefined and the second
          // holds the text.
          const body = match.slice(1).find((part) => part !== undefined) ?? '';
          let n = 0;
          // Values are numbered from 0 within each text, as the table's keys are: `Order
          // #${order.id} is on its way` becomes `Order #{$0} is on its way`.
          found.push({ file: path, text: body.replace(/\\'/g, "'").replace(/\$\{[^}]*\}/g, () => `{$${n++}}`) });
        }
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
        [
          'reply(textIn(lang)`This coupon has expired.`);',
          'reply(textIn(customer.language)`Order #${order.id} is on its way`);',
          'const say = textIn(languageOf(customer)); say`Your order #${id} is packed.`;',
          "throw conflict('This order is on its way.');",
          'throw notFound(`Order #${id} was not found.`);',
          "return { message: 'All done here.' };",
        ].join('\n'),
      );
      // Of the six texts written above, the expired coupon and the order not found are absent here
      // because the table has them. Results follow the order of the patterns, then the position in
      // the file.
      expect(withoutHindi(dir)).toEqual([
        `${join(dir, 'route.ts')}: Order #{$0} is on its way`,
        `${join(dir, 'route.ts')}: Your order #{$0} is packed.`,
        `${join(dir, 'route.ts')}: This order is on its way.`,
        `${join(dir, 'route.ts')}: All done here.`,
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has a Hindi text for every text the server writes for customers', () => {
    // The path is relative, so the tests must run from the folder that contains `server`.
    expect(withoutHindi('server')).toEqual([]);
  });
});
