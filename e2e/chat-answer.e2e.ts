import { afterAll, beforeAll, expect, test } from 'vitest';
import { noZwnj } from '../src/testing/text';
import { openApp, shotPath, type Harness } from './harness';

// The answer card over a stored conversation (test page e2e/pages/chat.html): every part of a long
// answer, the article sheet of a source, link rules and lazily drawn long conversations.

let h: Harness;
beforeAll(async () => {
  h = await openApp();
});
afterAll(async () => {
  await h?.close();
});

const list = () => h.page.getByTestId('messages');
const answer = () => h.page.getByTestId('answer');
/** How far the list is scrolled from its end. */
const fromEnd = () => list().evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);

async function openPage(query = '') {
  await h.page.goto(`${h.server.url}/e2e/pages/chat.html?${query}`);
  await answer().first().waitFor();
}

/** Screenshots of the whole list, one phone screen at a time. */
async function shootList(name: string) {
  const height = await list().evaluate((el) => el.scrollHeight);
  for (let y = 0, k = 0; y < height; y += 600, k++) {
    await list().evaluate((el, top) => el.scrollTo({ top, behavior: 'instant' }), y);
    await h.page.waitForTimeout(150);
    await h.page.screenshot({ path: shotPath(`${name}-${k}`) });
  }
}

test('a long answer shows every part of its card, with markup as text', async () => {
  await openPage();
  const card = noZwnj(await answer().innerText());
  for (const part of [
    'جستجو در قوانین', // steps
    'ثبت در تقویم پورتیوا', // approval card
    'آره، انجامش بده',
    'به خاطر سپردم: عقدنامه رسمی است', // done call
    '۲. چند سکه است؟', // question card
    'مطالبهٔ مهریه', // heading as bold line
    '2*3*4',
    'قانون مدنی، ماده ۱۰۸۲', // source chip
    'قانون اساسی، اصل ۲۱',
    'پیش از استناد بررسی کنید: مادهٔ ۹۹۹ قانون مدنی در کتابخانهٔ قوانین پیدا نشد.',
    'مهمترین نکتهها',
    '۴ منبع',
    'تحلیل کامل',
    'گزارش حقوقی',
    'اطمینان بالا',
    'درخواست صدور اجراییه (تا ۱۴۰۵/۱۰/۲۰)',
    'دورهٔ کسترام',
    'منبع وب (غیررسمی)',
  ]) {
    expect(card).toContain(part);
  }
  expect(card).toContain('<b>این برچسب</b> متن است.');
  expect(await answer().locator('.answer-text b', { hasText: 'این برچسب' }).count()).toBe(0);
  expect(await answer().locator('.answer-text').first().locator('b').allInnerTexts()).toEqual(['مطالبهٔ مهریه', 'مهریه', 'اجرای ثبت']);
  await shootList('chat-answer-light');
});

test('at 360 wide the answer\'s caption keeps its date and time whole on one line', async () => {
  const narrow = await openApp({ width: 360, height: 740 });
  try {
    await narrow.page.goto(`${narrow.server.url}/e2e/pages/chat.html`);
    const caption = narrow.page.getByTestId('answer').first().locator('.a-caption');
    await caption.waitFor();
    const [lineHeight, height, cut] = await caption.evaluate((el) => [parseFloat(getComputedStyle(el).lineHeight), el.getBoundingClientRect().height, el.scrollWidth > el.clientWidth]);
    expect(height).toBeLessThanOrEqual(lineHeight + 1);
    expect(cut).toBe(false);
    await caption.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await narrow.page.screenshot({ path: shotPath('chat-answer-caption-360') });
  } finally {
    await narrow.close();
  }
});

test('the same answer in the dark theme', async () => {
  await openPage('theme=dark');
  expect(await h.page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  await shootList('chat-answer-dark');
});

test('a source chip opens its article in the sheet with the server\'s status and explanation', async () => {
  await openPage();
  await h.page.getByRole('button', { name: 'قانون مدنی، ماده ۱۰۸۲' }).click();
  const sheet = h.page.getByRole('dialog', { name: 'مادهٔ قانونی مرتبط' });
  await expect.poll(async () => noZwnj(await sheet.innerText())).toContain('لازمالاجرا');
  const shown = noZwnj(await sheet.innerText());
  expect(shown).toContain('ماده ۱۰۸۲');
  expect(shown).toContain('به مجرد عقد، زن مالک مهر میشود');
  expect(shown).toContain('یعنی با عقد، مهر مال زن است.');
  await h.page.screenshot({ path: shotPath('chat-article-sheet') });
  await sheet.getByRole('button', { name: 'بستن' }).click();
  await expect.poll(() => sheet.count()).toBe(0);
});

test('a link card opens https outside the app; a javascript: address does not open', async () => {
  await openPage();
  const opened: string[] = [];
  h.context.on('page', (p) => opened.push(p.url()));
  await h.page.getByTestId('link-card').filter({ hasText: 'نرخ تازهٔ سکه' }).click();
  await expect.poll(async () => noZwnj(await h.page.getByRole('status').innerText())).toContain('این پیوند باز نمیشود.');
  await h.page.waitForTimeout(300);
  expect(opened).toEqual([]);
  await h.context.route('https://learn.vestrel.example/**', (route) => route.fulfill({ contentType: 'text/html', body: 'دوره' }));
  const popup = h.context.waitForEvent('page');
  await h.page.getByTestId('link-card').filter({ hasText: 'دورهٔ آموزشی مهریه و نفقه' }).click();
  expect((await popup).url()).toBe('https://learn.vestrel.example/courses/mahr');
});

test('a long stored conversation opens at its end and draws older messages as it is scrolled up', async () => {
  await openPage('n=200');
  const items = () => list().locator('.c-item').count();
  // The newest question and answer fill the screen (with the status line below them).
  await expect.poll(items).toBe(3);
  await expect.poll(fromEnd).toBeLessThan(50);
  // Each time the reader reaches the top, the next older messages are drawn above: twenty times
  // over, which a loaded machine takes its time for.
  await expect
    .poll(
      async () => {
        await list().evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
        return items();
      },
      { timeout: 45_000, interval: 200 },
    )
    .toBe(201);
  // Items off screen are not painted, so their text is read from the document.
  expect(noZwnj((await list().locator('.c-item').first().textContent()) ?? '')).toContain('سؤال شمارهٔ 1 دربارهٔ');
});

test('a conversation whose newest answers are short opens with as many messages as fill the screen, at its end', async () => {
  // What the first frame with the list shows, noted by the page itself.
  const noting = await h.page.addInitScript(() => {
    const look = () => {
      const el = document.querySelector('[data-testid="messages"]');
      if (!el) return void requestAnimationFrame(look);
      (window as unknown as { firstFrame: object }).firstFrame = {
        rows: el.querySelectorAll('.c-item:not(.c-status)').length,
        overflows: el.scrollHeight > el.clientHeight,
        fromEnd: el.scrollHeight - el.scrollTop - el.clientHeight,
      };
    };
    requestAnimationFrame(look);
  });
  await openPage('n=40&short').finally(() => noting.dispose());
  const noted = await h.page.waitForFunction(() => (window as unknown as { firstFrame?: { rows: number; overflows: boolean; fromEnd: number } }).firstFrame);
  const first = (await noted.jsonValue())!;
  expect(first.overflows).toBe(true);
  // More than the newest question and answer, fewer than a batch of older ones on top.
  expect(first.rows).toBeGreaterThan(2);
  expect(first.rows).toBeLessThan(12);
  expect(first.fromEnd).toBeLessThan(1);
  expect(noZwnj((await list().locator('.c-item:not(.c-status)').last().textContent()) ?? '')).toContain('پاسخ کوتاه 39');
  await h.page.screenshot({ path: shotPath('chat-short-answers-open') });
});

test('a long conversation left still draws the rest of its messages in the background and stays at its end', async () => {
  await openPage('n=200');
  const items = () => list().locator('.c-item').count();
  await expect.poll(items).toBe(3);
  await expect.poll(fromEnd).toBeLessThan(50);
  const newest = list().locator('.c-item').nth(1);
  const last = { text: await newest.textContent(), y: await newest.evaluate((r) => r.getBoundingClientRect().top) };
  await expect.poll(items, { timeout: 45_000 }).toBe(201);
  expect(noZwnj((await list().locator('.c-item').first().textContent()) ?? '')).toContain('سؤال شمارهٔ 1 دربارهٔ');
  // Twenty batches drawn above it, and the newest message is where it was, to the pixel.
  const reading = list().locator('.c-item').nth(199);
  expect(await reading.textContent()).toBe(last.text);
  expect(Math.abs((await reading.evaluate((r) => r.getBoundingClientRect().top)) - last.y)).toBeLessThan(1);
});

test('scrolling up while older messages are drawn moves the list by the reader\'s scroll alone, never back', async () => {
  await openPage('n=200');
  await expect.poll(() => list().locator('.c-item').count()).toBe(3);
  await expect.poll(fromEnd).toBeLessThan(50);
  // A row near the top of what is drawn, followed frame by frame while the reader scrolls up 60
  // pixels a frame until two batches of older messages have been drawn above it, on a phone's
  // slower processor, where drawing a batch takes several frames.
  // Frames come only to the page in front (a test before may have opened another).
  await h.page.bringToFront();
  const cdp = await h.context.newCDPSession(h.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const moves = await list().evaluate(async (el) => {
    el.scrollTop = 150;
    const row = [...el.querySelectorAll<HTMLElement>('.c-item')].find((r) => r.getBoundingClientRect().bottom > el.getBoundingClientRect().top + 40)!;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    await frame();
    const out: number[] = [];
    let top = row.getBoundingClientRect().top;
    // Each frame, how far the row moved on screen beyond the reader's own scroll (none at the top of
    // what is drawn, while the next batch is on its way).
    const rows = () => el.querySelectorAll('.c-item').length;
    for (let i = 0; i < 400 && rows() < 25; i++) {
      const from = el.scrollTop;
      el.scrollTop -= 60;
      const scrolled = from - el.scrollTop;
      await frame();
      const now = row.getBoundingClientRect().top;
      out.push(now - top - scrolled);
      top = now;
    }
    return { out, rows: rows() };
  }).finally(() => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }));
  expect(moves.rows).toBeGreaterThanOrEqual(25);
  expect(Math.max(...moves.out.map(Math.abs))).toBeLessThan(1);
});

test('a conversation opened before the answer card\'s code has come shows a spinner until it comes', async () => {
  const code = /\/AnswerCard-[^/]+\.js$/;
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await h.page.route(code, async (route) => {
    await held;
    await route.continue();
  });
  try {
    await h.page.goto(`${h.server.url}/e2e/pages/chat.html?n=200`);
    const opening = h.page.getByTestId('chat-opening');
    await opening.getByRole('progressbar').waitFor();
    await expect.poll(() => opening.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await h.page.screenshot({ path: shotPath('chat-opening') });
    expect(await answer().count()).toBe(0);
    release();
    await answer().first().waitFor();
    expect(await opening.count()).toBe(0);
    await expect.poll(fromEnd).toBeLessThan(50);
  } finally {
    release();
    await h.page.unroute(code);
  }
});

test('a conversation opened again after another one is shown at its end, not at its top', async () => {
  await openPage('n=200');
  await expect.poll(fromEnd).toBeLessThan(50);
  // As the drawer does: a new chat, then the same conversation again.
  await h.page.evaluate(() => window.chatBench.reopen(200));
  await expect.poll(() => list().locator('.c-item').count()).toBe(3);
  expect(await fromEnd()).toBeLessThan(50);
  expect(await list().locator('.c-item').count()).toBe(3);
});

test('older messages drawn above the ones being read leave those where they are on screen', async () => {
  await openPage('n=200');
  const items = () => list().locator('.c-item').count();
  await expect.poll(items).toBe(3);
  await expect.poll(fromEnd).toBeLessThan(50);
  // Near the top of what is drawn (older messages follow), marking the row being read.
  const before = await list().evaluate((el) => {
    el.scrollTop = 150;
    const top = el.getBoundingClientRect().top;
    const row = [...el.querySelectorAll<HTMLElement>('.c-item')].find((r) => r.getBoundingClientRect().bottom > top + 40)!;
    row.dataset.reading = '1';
    return { y: row.getBoundingClientRect().top, text: row.textContent };
  });
  // Older messages are drawn until the top of what is drawn is well above the screen.
  await expect.poll(items, { timeout: 10_000 }).toBeGreaterThan(3);
  let drawn = 0;
  await expect.poll(async () => drawn === (drawn = await items()), { timeout: 10_000, interval: 300 }).toBe(true);
  const reading = list().locator('[data-reading]');
  expect(await reading.textContent()).toBe(before.text);
  expect(Math.abs((await reading.evaluate((r) => r.getBoundingClientRect().top)) - before.y)).toBeLessThan(2);
  await h.page.screenshot({ path: shotPath('chat-long-older-drawn') });
});
