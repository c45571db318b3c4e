import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await openApp();
  await h.page.goto(`${h.server.url}/e2e/pages/sounds.html`);
  await h.page.waitForFunction(() => 'sounds' in window);
});
afterAll(async () => {
  await h?.close();
});

test('every interface sound decodes in the browser and is shorter than its 4 s player', async () => {
  const decoded = await h.page.evaluate(() => window.sounds.decodeAll());
  expect(decoded.map((d) => d.name)).toEqual(['approve', 'chime', 'deny', 'paper', 'pop', 'think', 'tick']);
  for (const d of decoded) {
    expect(d.seconds).toBeGreaterThan(0.02);
    expect(d.seconds).toBeLessThan(1);
  }
});

test('the player plays each sound through Web Audio without a failure', async () => {
  await h.page.getByRole('button', { name: 'پخش' }).click();
  expect(await h.page.evaluate(() => window.sounds.playAll())).toEqual([]);
});
