import fs from 'node:fs';
import path from 'node:path';
import * as fontkit from 'fontkit';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { fontCut } from './fontCut';

// The text font comes in three files that the stylesheet joins under one family, each named for
// the characters it draws (unicode-range, no character in two), so a screen fetches only the files
// its text needs: the package's file without Latin letters for Persian, a cut of the whole font to
// printable ASCII (numbers typed in Latin digits, placeholders, addresses), and the whole font for
// the rest. All three are the same design with the same vertical metrics.
//
// The build cuts all three to the weights the app draws: the package's weight axis runs from 100,
// and the thin half of it is about a third of each file, which a phone would download before the
// first screen's text shows. Within the kept range the shapes are the package's own.

export const TEXT_FONT = path.resolve('node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2');
export const PERSIAN_FONT = path.resolve('node_modules/vazirmatn/misc/Non-Latin/fonts/webfonts/Vazirmatn-NL[wght].woff2');
/** What the stylesheet names; the build points each at its cut, the dev server at the package's file. */
export const ASCII_FONT_ID = 'vestrel-ascii-font.woff2';
export const PERSIAN_FONT_ID = 'vestrel-persian-font.woff2';
export const WHOLE_FONT_ID = 'vestrel-whole-font.woff2';
/** The printable ASCII characters, the cut's range. */
export const ASCII_RANGE = [0x20, 0x7e] as const;
/** The weights the app's styles use (regular to black); the stylesheet's `font-weight` says the same. */
export const TEXT_WEIGHTS = { min: 400, max: 900 } as const;

function cut(source: string, text: string): Promise<Buffer> {
  return subsetFont(fs.readFileSync(source), text, { targetFormat: 'woff2', variationAxes: { wght: TEXT_WEIGHTS } });
}

/** Every character `source` draws, as text for the cut. */
function allOf(source: string): string {
  const font = fontkit.create(fs.readFileSync(source)) as unknown as { characterSet: number[] };
  return String.fromCodePoint(...font.characterSet);
}

export function asciiTextFont(): Promise<Buffer> {
  let text = '';
  for (let cp = ASCII_RANGE[0]; cp <= ASCII_RANGE[1]; cp++) text += String.fromCodePoint(cp);
  return cut(TEXT_FONT, text);
}

export const persianTextFont = (): Promise<Buffer> => cut(PERSIAN_FONT, allOf(PERSIAN_FONT));
export const wholeTextFont = (): Promise<Buffer> => cut(TEXT_FONT, allOf(TEXT_FONT));

/** Resolves the stylesheet's three files: the cuts when building. */
export function textFont(): Plugin[] {
  return [
    fontCut('vestrel-text-font-ascii', ASCII_FONT_ID, TEXT_FONT, 'vestrel-fonts/ascii.woff2', asciiTextFont),
    fontCut('vestrel-text-font-persian', PERSIAN_FONT_ID, PERSIAN_FONT, 'vestrel-fonts/Vazirmatn-NL.woff2', persianTextFont),
    fontCut('vestrel-text-font-whole', WHOLE_FONT_ID, TEXT_FONT, 'vestrel-fonts/Vazirmatn.woff2', wholeTextFont),
  ];
}
