import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

// The invoice's letters: Noto Sans for Latin, Devanagari and the rupee sign, and the Noto Sans of
// each other script an Indian customer's name or address may be written in. pdfkit embeds only
// the glyphs a document uses.

type Script = 'latin' | 'devanagari' | 'telugu' | 'tamil' | 'arabic';
export type Weight = 'regular' | 'bold';

const FILES: Record<Exclude<Script, 'devanagari'>, Record<Weight, string>> = {
  latin: {
    regular: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
    bold: '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
  },
  telugu: {
    regular: '@expo-google-fonts/noto-sans-telugu/400Regular/NotoSansTelugu_400Regular.ttf',
    bold: '@expo-google-fonts/noto-sans-telugu/700Bold/NotoSansTelugu_700Bold.ttf',
  },
  tamil: {
    regular: '@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf',
    bold: '@expo-google-fonts/noto-sans-tamil/700Bold/NotoSansTamil_700Bold.ttf',
  },
  arabic: {
    regular: '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf',
    bold: '@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf',
  },
};

const resolveFont = createRequire(import.meta.url).resolve;
const buffers = new Map<string, Buffer>();
const fontData = (script: Script, weight: Weight): Buffer => {
  const file = FILES[script === 'devanagari' ? 'latin' : script][weight];
  let data = buffers.get(file);
  if (!data) buffers.set(file, (data = readFileSync(resolveFont(file))));
  return data;
};

const SCRIPTS: [Script, RegExp][] = [
  ['devanagari', /\p{Script=Devanagari}/u],
  ['telugu', /\p{Script=Telugu}/u],
  ['tamil', /\p{Script=Tamil}/u],
  ['arabic', /\p{Script=Arabic}/u],
];
// Joiners and marks belong to the letters around them; spaces, digits and punctuation to any script.
const COMMON = /[\s\d\p{P}\p{S}]|\u200c|\u200d/u;

const scriptOf = (char: string): Script | null => {
  for (const [script, letters] of SCRIPTS) if (letters.test(char)) return script;
  return COMMON.test(char) ? null : 'latin';
};

/**
 * A line cut into runs of one script each; spaces, digits and punctuation stay with the run before
 * them when its font has them (Noto Sans Arabic has no rupee sign).
 */
function runsOf(text: string): { script: Script; text: string }[] {
  const runs: { script: Script; text: string }[] = [];
  for (const char of text) {
    const before = runs.at(-1)?.script;
    const covered =
      before !== undefined && fontFor(before, 'regular', 'shaped').hasGlyphForCodePoint(char.codePointAt(0)!);
    const script = scriptOf(char) ?? (covered ? before : 'latin');
    const last = runs.at(-1);
    if (last && last.script === script) last.text += char;
    else runs.push({ script, text: char });
  }
  return runs;
}

const complex = (script: Script) => script !== 'latin';

interface Shaped {
  glyphs: { path: { toSVG(): string }; advanceWidth: number }[];
  positions: { xAdvance: number; xOffset: number; yOffset: number }[];
  advanceWidth: number;
}
type Font = {
  unitsPerEm: number;
  postscriptName: string;
  glyphsForString(text: string): Shaped['glyphs'];
  hasGlyphForCodePoint(codePoint: number): boolean;
  layout(text: string, features?: unknown, script?: string, language?: string, direction?: string): Shaped;
};

const fonts = new Map<string, Font>();
const fontFor = (script: Script, weight: Weight, variant: 'shaped' | 'plain'): Font => {
  const key = `${script}:${weight}:${variant}`;
  let font = fonts.get(key);
  if (!font) {
    font = fontkit.create(fontData(script, weight)) as unknown as Font;
    if (variant === 'plain') {
      // The letters one by one, in the order they are written, for the text a reader extracts;
      // named apart, or pdfkit would take it for the shaped font of the same name.
      const plain = font;
      plain.layout = (text: string) => {
        const glyphs = plain.glyphsForString(text);
        const positions = glyphs.map((g) => ({ xAdvance: g.advanceWidth, yAdvance: 0, xOffset: 0, yOffset: 0 }));
        return { glyphs, positions, advanceWidth: glyphs.reduce((sum, g) => sum + g.advanceWidth, 0) };
      };
      Object.defineProperty(font, 'postscriptName', { value: `${font.postscriptName}-Written` });
    }
    fonts.set(key, font);
  }
  return font;
};

/** Sets a font of the writer in the document, registered there under its own name. */
function useFont(doc: PdfDoc, script: Script, weight: Weight, variant: 'shaped' | 'plain', size: number): void {
  const name = `${script}-${weight}-${variant}`;
  if (!registered.get(doc)?.has(name)) {
    doc.registerFont(name, fontFor(script, weight, variant));
    registered.set(doc, (registered.get(doc) ?? new Set()).add(name));
  }
  doc.font(name, size);
}
const registered = new WeakMap<PdfDoc, Set<string>>();

/**
 * Shapes a run as its script needs. One of Noto Sans Telugu's above-base mark lookups trips
 * fontkit on some clusters (శ్రీ): those are shaped again without it, their marks a little off.
 */
function shape(font: Font, text: string): Shaped {
  try {
    return font.layout(text);
  } catch {
    return font.layout(text, { abvm: false });
  }
}

/** The little of pdfkit's document the writer uses. */
export interface PdfDoc {
  x: number;
  y: number;
  font(name: string, size?: number): this;
  registerFont(name: string, src: object): this;
  text(text: string, x?: number, y?: number, options?: Record<string, unknown>): this;
  widthOfString(text: string): number;
  currentLineHeight(includeGap?: boolean): number;
  save(): this;
  restore(): this;
  translate(x: number, y: number): this;
  scale(x: number, y?: number): this;
  path(path: string): this;
  fill(color?: string): this;
  fillColor(color: string): this;
  addContent(data: string): this;
}

interface WriteOptions {
  size: number;
  weight?: Weight;
  /** Wraps at spaces within this width. */
  width?: number;
  align?: 'left' | 'right' | 'center';
  color?: string;
}

const widthOf = (run: { script: Script; text: string }, weight: Weight, size: number) => {
  const font = fontFor(run.script, weight, 'shaped');
  return (shape(font, run.text).advanceWidth * size) / font.unitsPerEm;
};

/** Greedy wrapping at spaces; a word wider than the line stands on a line of its own. */
function wrap(text: string, weight: Weight, size: number, width: number | undefined): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    if (width === undefined) {
      lines.push(paragraph);
      continue;
    }
    let line = '';
    for (const word of paragraph.split(/(?<= )/)) {
      const next = line + word;
      const measured = runsOf(next.trimEnd()).reduce((sum, run) => sum + widthOf(run, weight, size), 0);
      if (line && measured > width) {
        lines.push(line.trimEnd());
        line = word;
      } else {
        line = next;
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

/**
 * Writes text in any of the scripts above and returns the y below it. Latin (with the rupee sign)
 * is set as ordinary text. A run in a script whose letters are reordered or joined when shaped is
 * drawn from its shaped glyphs' outlines, with the same letters underneath as invisible text in the
 * order they are written, so that copying or searching the PDF gives them back as written.
 */
export function writeText(doc: PdfDoc, text: string, x: number, y: number, options: WriteOptions): number {
  const weight = options.weight ?? 'regular';
  const { size } = options;
  const color = options.color ?? '#000000';
  let top = y;
  for (const line of wrap(text, weight, size, options.width)) {
    const runs = runsOf(line);
    const lineWidth = runs.reduce((sum, run) => sum + widthOf(run, weight, size), 0);
    const room = options.width === undefined ? 0 : options.width - lineWidth;
    let left = x + (options.align === 'right' ? room : options.align === 'center' ? room / 2 : 0);
    useFont(doc, 'latin', weight, 'shaped', size);
    const lineHeight = doc.currentLineHeight(true);
    const baseline = top + size * 1.07;
    for (const run of runs) {
      const runWidth = widthOf(run, weight, size);
      if (!complex(run.script)) {
        useFont(doc, 'latin', weight, 'shaped', size);
        doc.fillColor(color).text(run.text, left, top, { lineBreak: false });
      } else {
        const font = fontFor(run.script, weight, 'shaped');
        const shaped = shape(font, run.text);
        const scale = size / font.unitsPerEm;
        let pen = 0;
        doc.save();
        doc.translate(left, baseline).scale(scale, -scale);
        shaped.glyphs.forEach((glyph, i) => {
          const at = shaped.positions[i];
          const outline = glyph.path.toSVG();
          if (outline) {
            doc
              .save()
              .translate(pen + at.xOffset, at.yOffset)
              .path(outline)
              .fill(color);
            doc.restore();
          }
          pen += at.xAdvance;
        });
        doc.restore();
        // Right-to-left letters are kept in the order they are seen, as a reader of the PDF expects.
        const written = run.script === 'arabic' ? [...run.text].reverse().join('') : run.text;
        doc.save();
        doc.addContent('3 Tr');
        useFont(doc, run.script, weight, 'plain', size);
        doc.text(written, left, top, { lineBreak: false });
        doc.restore();
      }
      left += runWidth;
    }
    top += lineHeight;
  }
  doc.x = x;
  doc.y = top;
  return top;
}
