import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { fontCut } from './fontCut';

// The icon font ships only the glyphs the app uses. The pinned lucide-static font stays the
// source; the code points come from the code itself (every 0xE... literal naming one of the
// font's glyphs), so a new icon in the code is in the next build.

const FONT_DIR = path.resolve('node_modules/lucide-static/font');
const SOURCE = path.join(FONT_DIR, 'lucide.woff2');
/** What the stylesheet names; the build points it at the subset, the dev server at the whole font. */
export const ICON_FONT_ID = 'vestrel-icon-font.woff2';

/** The font's code points, from its own table. */
export function fontCodePoints(): Set<number> {
  const table = JSON.parse(fs.readFileSync(path.join(FONT_DIR, 'codepoints.json'), 'utf8')) as Record<string, number>;
  return new Set(Object.values(table));
}

/** Code points of the font named in `text` as 0xE... literals. */
export function codePointsIn(text: string, known: ReadonlySet<number>): Set<number> {
  const found = new Set<number>();
  for (const m of text.matchAll(/\b0x([eE][0-9a-fA-F]{3})\b/g)) {
    const cp = parseInt(m[1], 16);
    if (known.has(cp)) found.add(cp);
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

/** Every glyph of the font that the code under `dirs` names. */
export function usedCodePoints(dirs: string[]): number[] {
  const known = fontCodePoints();
  const used = new Set<number>();
  for (const dir of dirs) for (const file of sourceFiles(dir)) for (const cp of codePointsIn(fs.readFileSync(file, 'utf8'), known)) used.add(cp);
  return [...used].sort((a, b) => a - b);
}

export async function subsetIconFont(codePoints: number[]): Promise<Buffer> {
  // The font's ligature table (icon names typed as text) is not used, and the subsetter cannot cut
  // it down: it is left out.
  return subsetFont(fs.readFileSync(SOURCE), String.fromCodePoint(...codePoints), { targetFormat: 'woff2', dropTables: ['GSUB'] });
}

/** Resolves the stylesheet's icon font: the subset of the glyphs in `dirs` when building. */
export function iconFont(dirs: string[]): Plugin {
  return fontCut('vestrel-icon-font', ICON_FONT_ID, SOURCE, 'vestrel-icons/icons.woff2', () => subsetIconFont(usedCodePoints(dirs)));
}
