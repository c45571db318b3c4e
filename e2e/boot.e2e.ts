import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, shotPath, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await openApp();
});
afterAll(async () => {
  await h?.close();
});

test('the app loads right to left in Persian', async () => {
  await h.page.goto(h.server.url);
  await expect.poll(() => h.page.locator('#root').innerText()).toContain('ویسترل');
  expect(await h.page.getAttribute('html', 'dir')).toBe('rtl');
  expect(await h.page.getAttribute('html', 'lang')).toBe('fa-IR');
  await h.page.screenshot({ path: shotPath('boot') });
});
