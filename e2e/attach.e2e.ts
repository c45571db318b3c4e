import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { documentText } from '../server/agent/documentText';
import { DEMO_TRANSCRIPT } from '../server/routes/quibUploads';
import { toFa } from '../src/core/util/digits';
import { noZwnj } from '../src/testing/text';
import { openApp, shotPath, type Harness } from './harness';
import { shotAtRest, waitForText, signInToChat } from './loginPaths';

// A signed-in user reads a PDF into the chat and asks about it, then speaks a question. Chromium's
// fake microphone stands in for a real one and grants its permission without a prompt.

let h: Harness;
let page: Page;
beforeAll(async () => {
  h = await openApp({ launchArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });
  page = h.page;
  // Notes each file put into a multipart form: the browser hides those bodies from the test.
  await page.addInitScript(() => {
    const append = FormData.prototype.append;
    const sent: { field: string; name: string; size: number }[] = [];
    const blobs: Blob[] = [];
    Object.assign(window, { sentFiles: sent, sentBlobs: blobs });
    FormData.prototype.append = function (this: FormData, field: string, value: string | Blob, name?: string) {
      if (value instanceof Blob) {
        sent.push({ field, name: name ?? '', size: value.size });
        blobs.push(value);
      }
      return (append as (f: string, v: string | Blob, n?: string) => void).call(this, field, value, name);
    };
  });
  await signInToChat(page, h.server.url);
});
afterAll(async () => {
  await h?.close();
});

const composer = () => page.getByRole('textbox', { name: 'پیام' });
const textOf = async (locator: ReturnType<Page['locator']>) => noZwnj(await locator.innerText());

async function fault(spec: Record<string, unknown>) {
  const reply = await fetch(`${h.server.url}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(spec) });
  expect(reply.ok).toBe(true);
}

const sentFiles = () => page.evaluate(() => (window as unknown as { sentFiles: { field: string; name: string; size: number }[] }).sentFiles);

/** A small, well-formed one-page PDF. */
function smallPdf(): Buffer {
  return Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n', 'latin1');
}

describe('attaching a document', () => {
  test('a PDF is read into the chip, the suggested request goes with it, and the answer names it', async () => {
    await page.getByRole('button', { name: 'پیوست و ابزارها' }).click();
    const sheet = page.getByRole('dialog', { name: 'پیوست و ابزارها' });
    await sheet.waitFor();
    const sheetText = await textOf(sheet);
    for (const row of ['تحلیل عمیق', 'دقیقتر و کندتر، با استنادهای بررسیشده؛ گربه هنگام کار شعلهای میشود', 'تحلیل پرونده', 'ادعاها، دفاعها، ادله، نقاط قوت و ضعف و راهبرد', 'عکس گرفتن از سند', 'عکس از گالری', 'تا ۶ صفحه', 'فایل PDF']) {
      expect(sheetText).toContain(row);
    }
    await shotAtRest(page, 'attach-sheet');

    await fault({ method: 'POST', path: '/quib/read', delayMs: 1500 });
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('فایل PDF').click();
    const pdf = { name: 'lease-1405.pdf', mimeType: 'application/pdf', buffer: smallPdf() };
    await (await chooser).setFiles(pdf);
    await expect.poll(sentFiles).toEqual([{ field: 'files', name: 'lease-1405.pdf', size: pdf.buffer.length }]);
    await waitForText(page, 'در حال خواندن «lease-1405.pdf»…');
    await page.screenshot({ path: shotPath('attach-reading') });

    const read = documentText([{ name: pdf.name, mimetype: pdf.mimeType, bytes: pdf.buffer }]);
    const chip = page.getByTestId('attached').locator('.k-badge');
    await chip.waitFor();
    expect(await textOf(chip)).toBe(`📎 lease-1405.pdf • ${toFa(read.length)} حرف`);
    expect(noZwnj(await composer().inputValue())).toBe('این سند را بررسی کن و نکتههای مهم و ریسکهایش را بگو.');
    expect(await page.getByTestId('busy-note').count()).toBe(0);
    await shotAtRest(page, 'attach-chip');

    await page.getByRole('button', { name: 'ارسال' }).click();
    expect(await page.getByTestId('attached').count()).toBe(0);
    await expect.poll(async () => ((await page.getByTestId('answer').count()) ? textOf(page.getByTestId('answer').last()) : ''), { timeout: 15_000 }).toContain(
      noZwnj(`سند «lease-1405.pdf» را خواندم (${toFa(read.length)} حرف).`),
    );
    expect(await textOf(page.locator('.a-mine').last())).toContain('📎 lease-1405.pdf');
    await shotAtRest(page, 'attach-answer');
  });

  test('a file that is not a PDF is refused on the phone with the reason, and nothing is sent or attached', async () => {
    const sentBefore = (await sentFiles()).length;
    await page.getByRole('button', { name: 'پیوست و ابزارها' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'پیوست و ابزارها' }).getByText('فایل PDF').click();
    await (await chooser).setFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from([0, 1, 2, 3]) });
    await waitForText(page, 'این فایل PDF نیست؛ یک فایل PDF انتخاب کن.');
    expect(await page.getByTestId('attached').count()).toBe(0);
    expect(await sentFiles()).toHaveLength(sentBefore);
    // The refusal comes at once, while the sheet is still sliding away: let it go before the next tap.
    await page.getByRole('dialog', { name: 'پیوست و ابزارها' }).waitFor({ state: 'detached' });
  });

  test('a picture the server cannot read is told, and nothing is attached', async () => {
    await page.getByRole('button', { name: 'پیوست و ابزارها' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'پیوست و ابزارها' }).getByText('عکس از گالری').click();
    // Not an image at all: it cannot be shrunk, goes as picked, and the server refuses it.
    await (await chooser).setFiles({ name: 'scan.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0, 1, 2, 3]) });
    await waitForText(page, 'این نوع فایل خوانده نمیشود؛ PDF یا عکس سند را بفرستید.');
    expect(await page.getByTestId('attached').count()).toBe(0);
  });
});

/** Images drawn in the page: a wide band at the top shows which way up each one stands. */
async function drawnImages(sizes: [number, number][], type: 'image/png' | 'image/jpeg'): Promise<Buffer[]> {
  const encoded = await page.evaluate(
    async ({ sizes, type }) => {
      const out: string[] = [];
      for (const [w, h] of sizes) {
        const canvas = new OffscreenCanvas(w, h);
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#fff';
        g.fillRect(0, 0, w, h);
        g.fillStyle = '#000';
        g.fillRect(0, 0, w, Math.round(h / 4));
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
        let text = '';
        for (const b of bytes) text += String.fromCharCode(b);
        out.push(btoa(text));
      }
      return out;
    },
    { sizes, type },
  );
  return encoded.map((b64) => Buffer.from(b64, 'base64'));
}

/** The JPEG with an Exif block saying it must be turned a quarter clockwise to stand upright. */
function turnedQuarter(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.from([(body.length + 2) >> 8, (body.length + 2) & 0xff]);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, body, jpeg.subarray(2)]);
}

/** Kind, width, height and the darkness of the top-centre pixel of each file sent, read without its metadata. */
const sentImages = () =>
  page.evaluate(async () => {
    const blobs = (window as unknown as { sentBlobs: Blob[] }).sentBlobs;
    return Promise.all(
      blobs.map(async (blob) => {
        const head = new Uint8Array(await blob.slice(0, 2).arrayBuffer());
        const image = await createImageBitmap(blob, { imageOrientation: 'none' });
        const canvas = new OffscreenCanvas(image.width, image.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        const top = g.getImageData(Math.floor(image.width / 2), 2, 1, 1).data[0];
        return { jpeg: head[0] === 0xff && head[1] === 0xd8, width: image.width, height: image.height, darkTop: top < 128 };
      }),
    );
  });

describe('photos of a document', () => {
  test('eight gallery photos send the first six, shrunk on a worker to upright JPEG pages', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { sentFiles: unknown[]; sentBlobs: unknown[] };
      w.sentFiles.length = 0;
      w.sentBlobs.length = 0;
    });
    const [large, tall, small] = await drawnImages([[4000, 3000], [1200, 4000], [1600, 1000]], 'image/png');
    const [lying] = await drawnImages([[400, 200]], 'image/jpeg');
    const photos = [large, tall, small, turnedQuarter(lying), small, small, small, small].map((buffer, i) => ({
      name: `IMG_${i}.${i === 3 ? 'jpg' : 'png'}`,
      mimeType: i === 3 ? 'image/jpeg' : 'image/png',
      buffer,
    }));
    await page.getByRole('button', { name: 'پیوست و ابزارها' }).click();
    const sheet = page.getByRole('dialog', { name: 'پیوست و ابزارها' });
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('عکس از گالری').click();
    await (await chooser).setFiles(photos);
    const chip = page.getByTestId('attached').locator('.k-badge');
    await chip.waitFor({ timeout: 20_000 });
    expect(await textOf(chip)).toMatch(/^📎 ۶ عکس سند • [۰-۹]+ حرف$/);
    expect((await sentFiles()).map((f) => `${f.field}:${f.name}`)).toEqual(['page-1.jpg', 'page-2.jpg', 'page-3.jpg', 'page-4.jpg', 'page-5.jpg', 'page-6.jpg'].map((n) => `files:${n}`));
    const images = await sentImages();
    expect(images.slice(0, 4)).toEqual([
      { jpeg: true, width: 1600, height: 1200, darkTop: true },
      { jpeg: true, width: 480, height: 1600, darkTop: true },
      { jpeg: true, width: 1600, height: 1000, darkTop: true },
      // Turned upright: the band along its long top edge now runs down its right side.
      { jpeg: true, width: 200, height: 400, darkTop: false },
    ]);
    await page.getByRole('button', { name: 'حذف پیوست' }).click();
  });
});

describe('voice notes', () => {
  test('a recorded note is transcribed into the composer and sent as a question', async () => {
    await page.getByRole('button', { name: 'گفتگوی جدید' }).click();
    await page.getByTestId('welcome-line').waitFor();
    await page.getByRole('button', { name: 'نوشتن با صدا' }).click();
    const row = page.getByTestId('recording');
    await row.waitFor();
    await waitForText(page, 'در حال ضبط… دوباره بزن تا تمام شود');
    await expect.poll(() => textOf(row), { timeout: 5_000 }).toContain('ضبط ۰:۰۲');
    await page.screenshot({ path: shotPath('attach-recording') });

    await page.getByRole('button', { name: 'پایان ضبط' }).click();
    await expect.poll(() => composer().inputValue(), { timeout: 10_000 }).toBe(DEMO_TRANSCRIPT);
    // Debian's Chromium records Opus in WebM, and the note is named after it.
    const [voice] = (await sentFiles()).filter((f) => f.field === 'file');
    expect(voice.name).toMatch(/^voice\.(webm|m4a)$/);
    expect(voice.size).toBeGreaterThan(0);
    await shotAtRest(page, 'attach-transcript');

    await page.getByRole('button', { name: 'ارسال' }).click();
    await expect.poll(async () => ((await page.getByTestId('answer').count()) ? textOf(page.getByTestId('answer').last()) : ''), { timeout: 15_000 }).toContain('مهریه');
    expect(await textOf(page.locator('.a-mine').last())).toBe(noZwnj(DEMO_TRANSCRIPT));
  });

  test('a cancelled note sends nothing and gives the text field back', async () => {
    const before = (await sentFiles()).length;
    await page.getByRole('button', { name: 'نوشتن با صدا' }).click();
    await page.getByTestId('recording').waitFor();
    await page.getByRole('button', { name: 'لغو' }).click();
    await composer().waitFor();
    // The text field is back as soon as the recording ends; its note goes once the recording is discarded.
    await expect.poll(() => page.getByTestId('busy-note').count()).toBe(0);
    expect((await sentFiles()).length).toBe(before);
  });
});
