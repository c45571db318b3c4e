import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_USER } from '../server/demo';
import { openApp, shotPath, type Harness } from './harness';
import { gateScreen, shownText, signInWithPassword, waitForText } from './loginPaths';

let h: Harness;
beforeAll(async () => {
  h = await openApp();
});
afterAll(async () => {
  await h?.close();
});

async function pageOfWidth(width: number, height = 844): Promise<Page> {
  const context = await h.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, locale: 'fa-IR', timezoneId: 'America/Los_Angeles' });
  const page = await context.newPage();
  await page.goto(h.server.url);
  await waitForText(page, 'ورود یا ثبت‌نام');
  return page;
}

const cardBox = (page: Page) => page.getByTestId('frame-card').boundingBox();

describe('the phone frame', () => {
  test.each([
    [640, { x: 80, y: 16, width: 480, height: 812 }],
    [1280, { x: 400, y: 16, width: 480, height: 812 }],
    [639, { x: 0, y: 0, width: 639, height: 844 }],
    [390, { x: 0, y: 0, width: 390, height: 844 }],
  ])('a window %i wide', async (width, box) => {
    const page = await pageOfWidth(width);
    expect(await cardBox(page)).toEqual(box);
    await page.screenshot({ path: shotPath(`gate-frame-${width}`) });
    await page.context().close();
  });

  test('crossing the width keeps what was typed', async () => {
    const page = await pageOfWidth(700);
    await page.getByLabel('شماره موبایل').fill('0912');
    await page.setViewportSize({ width: 500, height: 844 });
    expect(await cardBox(page)).toEqual({ x: 0, y: 0, width: 500, height: 844 });
    expect(await page.getByLabel('شماره موبایل').inputValue()).toBe('0912');
    await page.context().close();
  });
});

describe('onboarding after the first sign-in', () => {
  test('three pages, then the signed-in screen, and the next start goes straight there', async () => {
    const page = await pageOfWidth(390);
    await signInWithPassword(page, DEMO_USER.phone, DEMO_USER.password);
    await waitForText(page, 'چند نکته پیش از شروع');
    expect(await gateScreen(page)).toBe('onboarding');
    await page.screenshot({ path: shotPath('onboarding-1') });
    await page.getByRole('button', { name: 'بعدی' }).click();
    await waitForText(page, 'اطلاعات شما محرمانه می‌ماند');
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath('onboarding-2') });
    await page.getByRole('button', { name: 'بعدی' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'شروع کنیم' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'رد شدن' }).count()).toBe(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath('onboarding-3') });
    // The phone's dark theme, followed while no theme was chosen in the app.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('onboarding-3-dark') });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByRole('button', { name: 'شروع کنیم' }).click();
    await expect.poll(() => gateScreen(page)).toBe('chat');
    await page.getByTestId('chat-screen').waitFor();
    await page.screenshot({ path: shotPath('gate-signed-in') });

    await page.reload();
    await expect.poll(() => gateScreen(page)).toBe('chat');

    // Without its stored tokens the next start shows the sign-in screen, without the expiry notice.
    // (The chat screen has no sign-out of its own; it moves to the drawer's settings.)
    await forgetStoredSession(page);
    await waitForText(page, 'ورود یا ثبت‌نام');
    expect(await shownText(page)).not.toContain('نشست شما پایان یافت');
    await page.context().close();
  });
});

/** Deletes the app's secure store (the token pair) from a page of the same origin, then starts the app again. */
async function forgetStoredSession(page: Page): Promise<void> {
  await page.goto(`${h.server.url}/api/v1/app/none`);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.deleteDatabase('vestrel-secure');
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error);
      }),
  );
  await page.goto(h.server.url);
}

/** Stores a preference the way the app keeps it, then starts the app again. */
async function storePreference(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vestrel-prefs', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('prefs', 'readwrite');
          tx.objectStore('prefs').put(v, k as string);
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
  await page.reload();
}

describe('a phone with the app lock on', () => {
  test('signed out it shows the sign-in screen first, and the lock screen after signing in', async () => {
    const page = await pageOfWidth(390);
    await storePreference(page, 'portiva.lock', true);
    await waitForText(page, 'ورود یا ثبت‌نام');
    expect(await gateScreen(page)).toBe('login');
    await signInWithPassword(page, DEMO_USER.phone, DEMO_USER.password);
    await expect.poll(() => gateScreen(page), { timeout: 10_000 }).toBe('lock');
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('gate-locked') });

    // A later start while signed in goes to the lock screen before anything of the account.
    await page.reload();
    await expect.poll(() => gateScreen(page)).toBe('lock');
    expect(await shownText(page)).not.toContain('چند نکته پیش از شروع');
    await page.context().close();
  });
});
