import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { documentText } from '../server/agent/documentText';
import { DEMO_USER } from '../server/demo';
import { DEMO_TRANSCRIPT } from '../server/routes/quibUploads';
import { toFa } from '../src/core/util/digits';
import { noZwnj } from '../src/testing/text';
import { openApp, shotPath, type Harness } from './harness';
import { shotAtRest, signInWithPassword, waitForText } from './loginPaths';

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
    Object.assign(window, { sentFiles: sent });
    FormData.prototype.append = function (this: FormData, field: string, value: string | Blob, name?: string) {
      if (value instanceof Blob) sent.push({ field, name: name ?? '', size: value.size });
      return (append as (f: string, v: string | Blob, n?: string) => void).call(this, field, value, name);
    };
  });
  await page.goto(h.server.url);
  await page.getByLabel('شماره موبایل').waitFor();
  await signInWithPassword(page, DEMO_USER.phone, DEMO_USER.password);
  await page.getByRole('button', { name: 'رد شدن' }).click();
  await page.getByTestId('chat-screen').waitFor();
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

  test('a file the server cannot read is told, and nothing is attached', async () => {
    await page.getByRole('button', { name: 'پیوست و ابزارها' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'پیوست و ابزارها' }).getByText('فایل PDF').click();
    await (await chooser).setFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from([0, 1, 2, 3]) });
    await waitForText(page, 'این نوع فایل خوانده نمیشود؛ PDF یا عکس سند را بفرستید.');
    expect(await page.getByTestId('attached').count()).toBe(0);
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
    expect(await page.getByTestId('busy-note').count()).toBe(0);
    expect((await sentFiles()).length).toBe(before);
  });
});
