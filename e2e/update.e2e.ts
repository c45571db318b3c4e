import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { testControl, type TestControl } from '../server/testControl';
import type { UpdateAnnouncement } from '../server/routes/app';
import { openApp, shotPath, type Harness } from './harness';
import { DEMO_USER } from '../server/demo';
import { shownText, signInWithPassword, waitForText } from './loginPaths';

let h: Harness;
let control: TestControl;
beforeAll(async () => {
  h = await openApp();
  control = testControl(h.server.url);
});
afterAll(async () => {
  await h?.close();
});
beforeEach(() => control.reset());

const PACKAGE_URL = 'https://dl.vestrel.example/vestrel-12.apk';
const PACKAGE_SIZE = 2 * 1048576;
const release: UpdateAnnouncement = {
  version_name: '1.3.0',
  version_code: 12,
  notes: 'پیوست سند در گفتگو\nرفع چند اشکال',
  url: PACKAGE_URL,
  open_link: true,
  channel: 'direct',
};

/** A phone page whose package host answers from here (there is no network); `broken` fails the download. */
async function phone(opts: { broken?: boolean; colorScheme?: 'light' | 'dark' } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await h.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'fa-IR',
    timezoneId: 'America/Los_Angeles',
    acceptDownloads: true,
    colorScheme: opts.colorScheme ?? 'light',
  });
  await context.route(PACKAGE_URL, (route) =>
    route.fulfill({
      status: opts.broken && route.request().method() === 'GET' ? 503 : 200,
      headers: { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'content-length', 'content-type': 'application/vnd.android.package-archive', 'content-length': String(PACKAGE_SIZE) },
      body: route.request().method() === 'HEAD' ? '' : Buffer.alloc(PACKAGE_SIZE, 7),
    }),
  );
  const page = await context.newPage();
  return { context, page };
}

const prompt = (page: Page) => page.getByTestId('update-prompt');
const bar = (page: Page) => page.getByTestId('update-bar');
const noZ = (s: string) => s.replace(/\u200c/g, '');

describe('an announced update', () => {
  test('prompts with its notes; "بعداً" leaves a usable app and the bar, which downloads and installs', async () => {
    await control.announceUpdate(release);
    const { context, page } = await phone();
    await page.goto(h.server.url);
    await waitForText(page, 'نسخهٔ تازهٔ ویسترل آمد');
    await expect.poll(async () => noZ(await prompt(page).innerText())).toContain('دریافت و نصب (۲ مگابایت)');
    const text = noZ(await prompt(page).innerText());
    expect(text).toContain('نسخهٔ 1.3.0');
    expect(text).toContain('پیوست سند در گفتگو\nرفع چند اشکال');
    const checks = await control.requests({ method: 'GET', path: '/app/update' });
    expect(checks.map((r) => r.query)).toEqual([{ app: 'vestrel', channel: 'direct', build: '10' }]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('update-prompt') });

    await page.getByRole('button', { name: 'بعداً' }).click();
    await expect.poll(() => prompt(page).count()).toBe(0);
    expect(noZ(await bar(page).innerText())).toContain('به‌روزرسانی ویسترل'.replace(/\u200c/g, ''));
    await page.getByLabel('شماره موبایل').pressSequentially('0912');
    expect(await page.getByLabel('شماره موبایل').inputValue()).toBe('0912');
    await page.screenshot({ path: shotPath('update-bar') });

    const download = page.waitForEvent('download');
    await bar(page).click();
    expect((await download).suggestedFilename()).toBe('update-12.apk');
    await expect.poll(async () => noZ(await bar(page).innerText())).toContain('نصب نسخهٔ تازهٔ ویسترل');
    await page.screenshot({ path: shotPath('update-bar-ready') });

    // The put-off version does not prompt again at the next start; the bar stays.
    await page.reload();
    await expect.poll(() => bar(page).count()).toBe(1);
    expect(await prompt(page).count()).toBe(0);
    await context.close();
  });

  test('a mandatory update blocks the app, with no way to put it off', async () => {
    await control.announceUpdate({ ...release, force: true, open_link: false, notes: '' });
    const { context, page } = await phone();
    await page.goto(h.server.url);
    await waitForText(page, 'به‌روزرسانی ضروری');
    const text = noZ(await prompt(page).innerText());
    expect(text).toContain(noZ('این نسخه از ویسترل دیگر پشتیبانی نمی‌شود. برای ادامه، اپ را از وبسایت به‌روز کنید.'));
    expect(text).toContain(noZ('لطفاً اپ را از وبسایت به‌روز کنید.'));
    expect(await page.getByRole('button', { name: 'بعداً' }).count()).toBe(0);
    expect(await bar(page).count()).toBe(0);
    await expect(page.getByLabel('شماره موبایل').click({ timeout: 1000 })).rejects.toThrow();
    await page.keyboard.press('Tab');
    await page.keyboard.type('0912');
    expect(await page.getByLabel('شماره موبایل').inputValue()).toBe('');
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('update-forced') });
    await context.close();
  });

  test('a failed download from the prompt offers a retry and the browser; once put off, the bar stays under the chat (dark theme)', async () => {
    await control.announceUpdate(release);
    const { context, page } = await phone({ broken: true, colorScheme: 'dark' });
    await page.goto(h.server.url);
    await page.getByRole('button', { name: 'دریافت و نصب (۲ مگابایت)' }).click();
    await page.getByRole('button', { name: 'دوباره تلاش کنید' }).waitFor();
    expect(await page.getByRole('button', { name: 'دریافت از مرورگر' }).count()).toBe(1);
    // Both views follow the one download: the bar will show the failure too.
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('update-prompt-failed-dark') });

    await page.getByRole('button', { name: 'بعداً' }).click();
    await expect.poll(async () => noZ(await bar(page).innerText())).toContain('دریافت نشد؛ دوباره بزنید');
    await signInWithPassword(page, DEMO_USER.phone, DEMO_USER.password);
    await page.getByRole('button', { name: 'رد شدن' }).click();
    await page.getByTestId('chat-screen').waitFor();
    const composer = await page.getByRole('textbox', { name: 'پیام' }).boundingBox();
    const barBox = await bar(page).boundingBox();
    expect(composer!.y + composer!.height).toBeLessThanOrEqual(barBox!.y);
    expect(barBox!.y + barBox!.height).toBe(844);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('update-bar-chat-dark') });
    await context.close();
  });

  test('with the switch off nothing is shown', async () => {
    const { context, page } = await phone();
    await page.goto(h.server.url);
    await waitForText(page, 'ورود یا ثبت‌نام');
    await expect.poll(() => control.requests({ method: 'GET', path: '/app/update' }).then((r) => r.length)).toBe(1);
    expect(await prompt(page).count()).toBe(0);
    expect(await bar(page).count()).toBe(0);
    expect(await shownText(page)).not.toContain('ویسترل آمد');
    await context.close();
  });
});
