/**
 * Renders the mascot and logo artwork into the image assets (public/assets/images/) with Chromium:
 * the logos as PNG, the mascot as WebP (half the bytes of the PNG, and the chat's first paint
 * waits for it; its transparency is kept exactly, the colours within a few levels).
 * Run after changing the artwork: `npx tsx scripts/renderArt.ts`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchBrowser } from '../e2e/browser';
import { logoHtml } from '../src/ui/art/logoArt';
import { tavoSvg, type ArtMood } from '../src/ui/art/tavoArt';

const outDir = path.resolve('public/assets/images');
const fontUrl = pathToFileURL(path.resolve('node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2')).href;
const ink = '#111114';
const white = '#ffffff';

const browser = await launchBrowser(['--disable-gpu']);
const page = await browser.newPage({ deviceScaleFactor: 1 });

/** Chromium's WebP encoder at this quality: no difference a phone's screen shows. */
const WEBP_QUALITY = 0.9;

async function shoot(html: string, file: string) {
  await page.setContent(
    `<html><head><style>@font-face{font-family:'Vestrel Sans';src:url('${fontUrl}') format('woff2');font-weight:100 900}
    html,body{margin:0;background:transparent}</style></head><body>${html}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready);
  const png = await page.locator('#art').screenshot({ omitBackground: true });
  fs.writeFileSync(path.join(outDir, file), file.endsWith('.webp') ? await toWebp(png) : png);
  console.log(file);
}

async function toWebp(png: Buffer): Promise<Buffer> {
  const encoded = await page.evaluate(
    async ({ data, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', quality));
      if (!blob || blob.type !== 'image/webp') throw new Error('this Chromium does not encode WebP');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { data: png.toString('base64'), quality: WEBP_QUALITY },
  );
  return Buffer.from(encoded, 'base64');
}

for (const mood of ['normal', 'back', 'clueless', 'happy'] as ArtMood[]) {
  for (const [name, color, face] of [['white', white, undefined], ['black', ink, white]] as const) {
    await shoot(`<div id="art" style="width:512px;height:512px">${tavoSvg(mood, color, 512, face)}</div>`, `tavo_${mood}_${name}.webp`);
  }
}
for (const lockup of [true, false]) {
  for (const [name, color] of [['white', white], ['dark', ink]] as const) {
    await shoot(logoHtml(lockup, color, 128), `${lockup ? 'lockup' : 'logotype'}_${name}.png`);
  }
}
await browser.close();
