import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, shotPath, waitUntilStill, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await openApp();
});
afterAll(async () => {
  await h?.close();
});

type Layer = 'dots' | 'silhouette';

/** A fingerprint of one of the mascot's canvases and how many of its pixels are painted. */
const canvasState = (layer: Layer = 'dots') =>
  h.page.evaluate((l) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`canvas[data-layer="${l}"]`)!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let painted = 0;
    let hash = 0;
    for (let i = 3; i < data.length; i += 4) {
      if (data[i]) painted++;
      hash = (hash * 31 + data[i] + data[i - 1]) | 0;
    }
    return { painted, hash };
  }, layer);

async function openMascot(query: string, layer: Layer = 'dots') {
  await h.page.goto(`${h.server.url}/e2e/pages/mascot.html?${query}`);
  await h.page.locator(`canvas[data-layer="${layer}"]`).waitFor();
  await expect.poll(async () => (await canvasState(layer)).painted).toBeGreaterThan(1000);
}

test('while thinking the particles move from frame to frame', async () => {
  await openMascot('state=thinking');
  await h.page.waitForTimeout(800);
  const first = await canvasState();
  await h.page.waitForTimeout(200);
  expect((await canvasState()).hash).not.toBe(first.hash);
  await h.page.getByTestId('mascot').screenshot({ path: shotPath('mascot-thinking') });
});

test('at rest nothing is redrawn: the compositor breathes the silhouette, and a tap wakes the particles at once', async () => {
  await openMascot('state=idle', 'silhouette');
  await h.page.waitForTimeout(300);
  const resting = await canvasState('silhouette');
  expect((await canvasState('dots')).painted).toBe(0);
  const breath = () =>
    h.page.evaluate(() => {
      const face = document.querySelector('[data-layer="face"]')!;
      return { animations: face.getAnimations().length, scale: new DOMMatrix(getComputedStyle(face).transform).a };
    });
  const first = await breath();
  await h.page.waitForTimeout(600);
  const later = await breath();
  expect((await canvasState('silhouette')).hash).toBe(resting.hash);
  expect([first.animations, later.animations]).toEqual([1, 1]);
  // Breathing by under one percent, and moving.
  expect(Math.abs(later.scale - 1)).toBeLessThanOrEqual(0.0081);
  expect(later.scale).not.toBe(first.scale);
  await h.page.evaluate(() => window.mascot.controller.poke());
  await expect.poll(async () => (await canvasState('dots')).painted, { timeout: 1000 }).toBeGreaterThan(1000);
  expect((await breath()).animations).toBe(0);
});

test('the first blink at rest shuts the eyes on their own layers: the silhouette is not redrawn and goes on breathing', async () => {
  await openMascot('state=idle', 'silhouette');
  // The eyes' course at rest is endless, as the breathing is: a page with the mascot counts as still.
  await h.page.waitForFunction(() => document.querySelectorAll('[data-eye]').length > 0 && document.getAnimations().length >= 2);
  await waitUntilStill(h.page);
  // Watched on every frame up to past the first blink at five seconds.
  const seen = await h.page.evaluate(
    () =>
      new Promise<{ redrawn: boolean; shut: boolean; hidden: boolean; reopened: boolean; breathing: number[] }>((resolve) => {
        const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-layer="silhouette"]')!;
        const ctx = canvas.getContext('2d')!;
        const sum = () => ctx.getImageData(0, 0, canvas.width, canvas.height).data.reduce((a, v) => a + v, 0);
        const face = document.querySelector('[data-layer="face"]')!;
        const eyes = document.querySelector<HTMLElement>('[data-layer="eyes"]')!;
        const lids = [...document.querySelectorAll<HTMLElement>('[data-eye]')];
        const lidsAt = () => lids.map((l) => new DOMMatrix(getComputedStyle(l).transform).f).join();
        const open = lidsAt();
        const still = sum();
        const seen = { redrawn: false, shut: false, hidden: false, reopened: false, breathing: [] as number[] };
        const start = performance.now();
        const watch = () => {
          if (sum() !== still) seen.redrawn = true;
          if (lidsAt() !== open) seen.shut = true;
          if (getComputedStyle(eyes).visibility !== 'visible') seen.hidden = true;
          seen.breathing.push(face.getAnimations().length);
          if (performance.now() - start < 5600) requestAnimationFrame(watch);
          else resolve({ ...seen, reopened: lidsAt() === open, breathing: [...new Set(seen.breathing)] });
        };
        requestAnimationFrame(watch);
      }),
  );
  expect(seen).toEqual({ redrawn: false, shut: true, hidden: false, reopened: true, breathing: [1] });
});

test('deep mode in the dark theme streams the particles in the gradient', async () => {
  await openMascot('state=thinking&deep=1&dark=1');
  await h.page.waitForTimeout(1500);
  const violet = await h.page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-layer="dots"]')!;
    const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && d[i + 2] > 150 && d[i + 1] < 120) n++;
    return n;
  });
  expect(violet).toBeGreaterThan(500);
  await h.page.getByTestId('mascot').screenshot({ path: shotPath('mascot-deep-dark') });
});

test('no frames run while the app is in the background; they resume when it is back', async () => {
  await openMascot('state=thinking');
  await h.page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await h.page.waitForTimeout(100);
  const still = await canvasState();
  await h.page.waitForTimeout(400);
  expect((await canvasState()).hash).toBe(still.hash);
  await h.page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await h.page.waitForTimeout(300);
  expect((await canvasState()).hash).not.toBe(still.hash);
});

test('with reduced motion the mascot stays still', async () => {
  await h.page.emulateMedia({ reducedMotion: 'reduce' });
  try {
    // It has not moved yet: the plain silhouette, no dots.
    await openMascot('state=thinking', 'silhouette');
    const first = await canvasState('silhouette');
    await h.page.waitForTimeout(500);
    expect((await canvasState('silhouette')).hash).toBe(first.hash);
    expect((await canvasState('dots')).painted).toBe(0);
  } finally {
    await h.page.emulateMedia({ reducedMotion: 'no-preference' });
  }
});

test('scrolled out of view the mascot stops drawing, and draws again once back', async () => {
  await openMascot('state=thinking');
  await h.page.evaluate(() => {
    document.body.style.paddingBottom = '3000px';
    window.scrollTo(0, 2000);
  });
  await h.page.waitForTimeout(200);
  const away = await canvasState();
  await h.page.waitForTimeout(400);
  expect((await canvasState()).hash).toBe(away.hash);
  await h.page.evaluate(() => window.scrollTo(0, 0));
  await h.page.waitForTimeout(300);
  expect((await canvasState()).hash).not.toBe(away.hash);
});

test('while a list on the page is being scrolled the mascot holds its frame, and moves again once the scrolling stops', async () => {
  await openMascot('state=thinking');
  await h.page.evaluate(() => {
    const list = document.createElement('div');
    list.id = 'list';
    list.style.height = '200px';
    list.style.overflowY = 'auto';
    const tall = document.createElement('div');
    tall.style.height = '5000px';
    list.append(tall);
    document.body.append(list);
    // A finger's steady scroll: a step every frame until told to stop.
    const step = () => {
      list.scrollTop += 10;
      if (!list.dataset.stop) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await h.page.waitForTimeout(100);
  const held = await canvasState();
  await h.page.waitForTimeout(500);
  expect((await canvasState()).hash).toBe(held.hash);
  await h.page.evaluate(() => (document.getElementById('list')!.dataset.stop = '1'));
  await h.page.waitForTimeout(500);
  expect((await canvasState()).hash).not.toBe(held.hash);
});

test('on a phone\'s pixel ratio of 3 the dots are rasterised at 2', async () => {
  const phone = await openApp({ deviceScaleFactor: 3 });
  try {
    await phone.page.goto(`${phone.server.url}/e2e/pages/mascot.html?size=150&state=thinking`);
    const canvas = phone.page.locator('canvas[data-layer="dots"]');
    await canvas.waitFor();
    // The canvas spans twice the view's edge (bursts reach beyond it): 300 CSS pixels.
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.getBoundingClientRect().width])).toEqual([600, 300]);
  } finally {
    await phone.close();
  }
});
