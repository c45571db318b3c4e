import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEMO_USER } from '../server/demo';
import { noZwnj } from '../src/testing/text';
import { openApp, type Harness } from './harness';
import { shotAtRest, signInWithPassword, waitForText } from './loginPaths';

// Screens load their code when first opened. Offline, that load fails: the user reads why and can
// try again, and once the connection is back the same tap opens the screen.

let h: Harness;
let page: Page;
beforeAll(async () => {
  h = await openApp();
  page = h.page;
});
afterAll(async () => {
  await h?.close();
});

const TITLE = 'این صفحه باز نشد';
const BODY = 'برای باز کردن آن به اینترنت وصل شوید و دوباره تلاش کنید.';
const failed = () => page.getByTestId('code-load-failed');
const retry = () => failed().getByRole('button', { name: 'تلاش دوباره' });

async function expectFailureShown() {
  await failed().waitFor();
  expect(noZwnj(await failed().innerText())).toContain(noZwnj(TITLE));
  expect(noZwnj(await failed().innerText())).toContain(noZwnj(BODY));
}

test('the chat screen that the gate opens after onboarding says so offline, and opens on a retry', async () => {
  await page.goto(h.server.url);
  await page.getByLabel('شماره موبایل').waitFor();
  await signInWithPassword(page, DEMO_USER.phone, DEMO_USER.password);
  await page.getByRole('button', { name: 'رد شدن' }).waitFor();
  await h.context.setOffline(true);
  await page.getByRole('button', { name: 'رد شدن' }).click();
  await expectFailureShown();
  await shotAtRest(page, 'offline-gate-screen');

  await retry().click();
  await expectFailureShown();
  await h.context.setOffline(false);
  await retry().click();
  await page.getByTestId('chat-screen').waitFor();
});

test('the drawer and a screen pushed from it say so offline; the back button leaves, a retry opens them', async () => {
  // The chat fetches its answer card's code once the page is idle. Cut off while on its way, that
  // fetch would fail, and the browser keeps the failure for every screen that shares its files.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/AnswerCard-')));
  await h.context.setOffline(true);
  await page.getByRole('button', { name: 'منو' }).click();
  await expectFailureShown();
  await shotAtRest(page, 'offline-drawer');
  await h.context.setOffline(false);
  await retry().click();
  const drawer = page.getByTestId('drawer');
  await drawer.waitFor();
  await expect.poll(() => failed().count()).toBe(0);

  await h.context.setOffline(true);
  await drawer.getByRole('button', { name: 'پرونده‌ها' }).click();
  await expectFailureShown();
  // The page has its back button, which returns to the chat.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await failed().waitFor({ state: 'detached' });
  await page.getByTestId('chat-screen').waitFor();

  await page.getByRole('button', { name: 'منو' }).click();
  await drawer.waitFor();
  await drawer.getByRole('button', { name: 'کتابخانه' }).click();
  await expectFailureShown();
  await h.context.setOffline(false);
  await retry().click();
  await page.getByTestId('library-screen').waitFor();
  await waitForText(page, 'کتابخانه خالی است');
});

test('a gate screen whose code failed while the phone seemed online opens on a retry once its code comes', async () => {
  // A network that is up but passes nothing: the browser thinks it is online and tries the load.
  // Some browsers then remember the failure for the page's life; the retry must still open it.
  const chatCode = '**/assets/ChatScreen-*.js';
  await page.route(chatCode, (route) => route.abort('internetdisconnected'));
  await page.goto(h.server.url);
  await expectFailureShown();
  await page.unroute(chatCode);
  await retry().click();
  await page.getByTestId('chat-screen').waitFor();
});
