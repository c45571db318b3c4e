import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { fontCut } from './fontCut';

// The text font comes in three files that the stylesheet joins under one family, each named for
// the characters it draws (unicode-range, no character in two), so a screen fetches only the files
// its text needs: the package's file without Latin letters for Persian, a cut of the whole font to
// printable ASCII (numbers typed in Latin digits, placeholders, addresses) made here at build time,
// and the whole font for the rest. All three are the same design with the same vertical metrics.

export const TEXT_FONT = path.resolve('node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2');
export const PERSIAN_FONT = path.resolve('node_modules/vazirmatn/misc/Non-Latin/fonts/webfonts/Vazirmatn-NL[wght].woff2');
/** What the stylesheet names; the build points it at the cut, the dev server at the whole font. */
export const ASCII_FONT_ID = 'vestrel-ascii-font.woff2';
/** The printable ASCII characters, the cut's range. */
export const ASCII_RANGE = [0x20, 0x7e] as const;

export async function asciiTextFont(): Promise<Buffer> {
  let text = '';
  for (let cp = ASCII_RANGE[0]; cp <= ASCII_RANGE[1]; cp++) text += String.fromCodePoint(cp);
  // The weight axis stays: the cut draws every weight the whole font does.
  return subsetFont(fs.readFileSync(TEXT_FONT), text, { targetFormat: 'woff2' });
}

/** Resolves the stylesheet's ASCII file: the cut when building. */
export function textFont(): Plugin {
  return fontCut('vestrel-text-font', ASCII_FONT_ID, TEXT_FONT, 'vestrel-fonts/ascii.woff2', asciiTextFont);
}
