import fs from 'node:fs';
import * as fontkit from 'fontkit';
import { describe, expect, test } from 'vitest';
import { ASCII_FONT_ID, ASCII_RANGE, PERSIAN_FONT, PERSIAN_FONT_ID, TEXT_FONT, TEXT_WEIGHTS, WHOLE_FONT_ID, asciiTextFont, persianTextFont, wholeTextFont } from './textFont';

// The stylesheet's ranges decide which file draws a character: a range that claimed a character
// its file lacks would draw it in the fallback font, and ranges that overlapped would make a page
// wait for (and `document.fonts` count) a file it does not draw from.

type Font = {
  characterSet: number[];
  unitsPerEm: number;
  ascent: number;
  descent: number;
  lineGap: number;
  fvar?: { axis: { axisTag: string; minValue: number; maxValue: number }[] };
};
const open = (bytes: Buffer) => fontkit.create(bytes) as unknown as Font;

/** The code points of a CSS unicode-range list ("U+20-21, U+28"). */
function rangePoints(list: string): Set<number> {
  const points = new Set<number>();
  for (const part of list.split(',')) {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-').map((h) => parseInt(h, 16));
    for (let cp = from; cp <= (to ?? from); cp++) points.add(cp);
  }
  return points;
}

/** Each text-font rule of the theme: the file it names and its range. */
function themeFaces(): { src: string; weights: string | null; range: string | null }[] {
  const css = fs.readFileSync('src/core/theme/theme.css', 'utf8');
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => ({
    src: /url\('([^']+)'\)/.exec(m[1])![1],
    weights: /font-weight:\s*([^;]+);/.exec(m[1])?.[1] ?? null,
    range: /unicode-range:\s*([^;]+);/.exec(m[1])?.[1] ?? null,
  }));
}

describe('the text font in three files', () => {
  const [whole, ascii, persian] = themeFaces();

  test('the whole font draws exactly its characters that the other two do not', () => {
    expect(whole.src).toBe(WHOLE_FONT_ID);
    const others = new Set([...rangePoints(ascii.range!), ...rangePoints(persian.range!)]);
    const rest = open(fs.readFileSync(TEXT_FONT)).characterSet.filter((cp) => !others.has(cp));
    expect([...rangePoints(whole.range!)].sort((a, b) => a - b)).toEqual(rest.sort((a, b) => a - b));
  });

  test('the Persian file claims exactly the characters it has', () => {
    expect(persian.src).toBe(PERSIAN_FONT_ID);
    const has = new Set(open(fs.readFileSync(PERSIAN_FONT)).characterSet);
    expect([...rangePoints(persian.range!)].sort((a, b) => a - b)).toEqual([...has].sort((a, b) => a - b));
  });

  test('the ASCII cut draws the printable ASCII the Persian file does not, in the metrics of the whole font', async () => {
    const persianPoints = rangePoints(persian.range!);
    const printable: number[] = [];
    for (let cp = ASCII_RANGE[0]; cp <= ASCII_RANGE[1]; cp++) if (!persianPoints.has(cp)) printable.push(cp);
    expect(ascii.src).toBe(ASCII_FONT_ID);
    expect([...rangePoints(ascii.range!)]).toEqual(printable);
    const cut = open(await asciiTextFont());
    const full = open(fs.readFileSync(TEXT_FONT));
    for (const cp of rangePoints(ascii.range!)) expect(cut.characterSet).toContain(cp);
    for (const font of [cut, open(fs.readFileSync(PERSIAN_FONT))]) {
      expect([font.unitsPerEm, font.ascent, font.descent, font.lineGap]).toEqual([full.unitsPerEm, full.ascent, full.descent, full.lineGap]);
    }
  });

  test('each cut keeps every character of its source and the weights the stylesheet declares', async () => {
    const cuts: [() => Promise<Buffer>, string][] = [
      [persianTextFont, PERSIAN_FONT],
      [wholeTextFont, TEXT_FONT],
    ];
    for (const [make, source] of cuts) {
      const cut = open(await make());
      expect(cut.characterSet.sort((a, b) => a - b)).toEqual(open(fs.readFileSync(source)).characterSet.sort((a, b) => a - b));
    }
    for (const make of [asciiTextFont, persianTextFont, wholeTextFont]) {
      const axis = open(await make()).fvar?.axis.find((a) => a.axisTag === 'wght');
      expect([axis?.minValue, axis?.maxValue]).toEqual([TEXT_WEIGHTS.min, TEXT_WEIGHTS.max]);
    }
    for (const face of themeFaces()) expect(face.weights).toBe(`${TEXT_WEIGHTS.min} ${TEXT_WEIGHTS.max}`);
  });
});
