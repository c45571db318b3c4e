import { afterAll, beforeAll, expect, test } from 'vitest';
import { noZwnj } from '../src/testing/text';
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
  expect(await h.page.title()).toBe('ویسترل');
  // A phone that never signed in starts on the sign-in screen.
  await expect.poll(async () => noZwnj(await h.page.locator('#root').innerText())).toContain('ورود یا ثبتنام');
  expect(await h.page.getAttribute('html', 'dir')).toBe('rtl');
  expect(await h.page.getAttribute('html', 'lang')).toBe('fa-IR');
  await h.page.screenshot({ path: shotPath('boot') });
});
