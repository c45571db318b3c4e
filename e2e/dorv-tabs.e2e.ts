import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { testControl } from '../server/testControl';
import { topPage, type Harness } from './harness';
import { ask, connectedPhone, openConnectScreen, pickMatter, sheet, textOf } from './workspacePaths';

// Two tabs of one profile and the workspace: the tab that took the session over keeps what it
// wrote, even when the read-only tab comes back to the front and runs its own sync.

let h: Harness;
afterEach(async () => {
  await h?.close();
});

async function openTab(): Promise<Page> {
  const page = await h.context.newPage();
  await page.goto(h.server.url);
  await page.getByTestId('other-tab').waitFor();
  await page.bringToFront();
  await page.getByRole('button', { name: 'ادامه در این زبانه' }).click();
  await page.getByTestId('chat-screen').waitFor();
  return page;
}

/** Plays the tab going to the background and back (headless tabs all count as visible). */
async function moveTo(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function statusOf(page: Page): Promise<string> {
  await openConnectScreen(page);
  await page.getByTestId('dorv-status').waitFor({ timeout: 20_000 });
  return textOf(page.getByTestId('dorv-status'));
}

test("a deadline filed in the tab that took over survives the read-only tab's sync", async () => {
  h = await connectedPhone();
  const first = h.page;
  const second = await openTab();
  await first.getByTestId('read-only').waitFor();

  // The server takes no change: the new event lives only in the second tab's snapshot.
  await testControl(h.server.url).fault({ method: 'POST', path: '/dorv/changes', drop: true, times: 100 });
  await ask(second, 'ماشین‌حساب مهلت را باز کن');
  const calc = topPage(second);
  await calc.getByRole('heading', { name: 'محاسبه مهلت قانونی' }).waitFor();
  await calc.getByRole('button', { name: 'ثبت در تقویم' }).click();
  await pickMatter(second, '— بدون پرونده —');
  const form = sheet(second, 'رویداد جدید');
  await form.getByRole('button', { name: 'ذخیره' }).click();
  await form.waitFor({ state: 'detached' });
  await second.waitForTimeout(600);

  // The read-only tab comes back to the front: its sync runs, and its save must not land.
  await testControl(h.server.url).clearRequests();
  await first.bringToFront();
  await moveTo(first, 'hidden');
  await moveTo(first, 'visible');
  await expect.poll(() => testControl(h.server.url).requests({ method: 'GET', path: '/dorv/changes' }).then((r) => r.length), { timeout: 10_000 }).toBeGreaterThan(0);
  await first.waitForTimeout(600);

  await second.bringToFront();
  await second.reload();
  await second.getByTestId('chat-screen').waitFor({ timeout: 20_000 });
  expect(await statusOf(second)).toBe('وصل است • ۴ پرونده، ۴ رویداد');
});
