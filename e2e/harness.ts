import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/testServer';
import { launchBrowser } from './browser';

export interface Harness {
  server: TestServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A phone-sized page on a fresh stand-in server. */
export async function openApp(opts: { width?: number; height?: number; deviceScaleFactor?: number; colorScheme?: 'light' | 'dark'; launchArgs?: string[] } = {}): Promise<Harness> {
  const server = await startTestServer();
  const browser = await launchBrowser(['--disable-gpu', '--disable-quic', ...(opts.launchArgs ?? [])]);
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 2,
    locale: 'fa-IR',
    timezoneId: 'America/Los_Angeles',
    colorScheme: opts.colorScheme ?? 'light',
  });
  // A tap may write to the clipboard, as in a phone's browser (the headless shell asks otherwise).
  await context.grantPermissions(['clipboard-write'], { origin: server.url });
  const page = await context.newPage();
  return {
    server,
    browser,
    context,
    page,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Where screenshots go; they are looked at by hand and not committed. */
export function shotPath(name: string): string {
  const dir = path.resolve('test-results', 'shots');
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, `${name}.png`);
}

/**
 * Waits until every animation that ends has ended and no entry is on its way out. What repeats
 * without end (a busy spinner, the mascot's breathing) runs on.
 */
export async function waitUntilStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) &&
      !document.querySelector('[data-leaving]'),
  );
}

/** A pushed page that is not on its way out: one closed a moment ago stays drawn while it slides away. */
export const STAYING_PAGE = '.k-nav-pushed:not([data-leaving])';

/** The page on top of the navigation stack. */
export const topPage = (page: Page) => page.locator(STAYING_PAGE).last();

/** A screenshot once the page is still. */
export async function shotWhenStill(page: Page, name: string): Promise<void> {
  await waitUntilStill(page);
  await page.screenshot({ path: shotPath(name) });
}

/**
 * While the stand-in is stopped the app's own files still load, from the build, as an installed
 * app's do; API requests find no server.
 */
export async function serveBuildOnly(h: Harness): Promise<void> {
  const dist = path.resolve('dist');
  await h.context.route(`${h.server.url}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/')) return route.abort('connectionrefused');
    const file = path.join(dist, decodeURIComponent(url.pathname));
    return file.startsWith(dist) && fs.existsSync(file) && fs.statSync(file).isFile() ? route.fulfill({ path: file }) : route.fulfill({ status: 404 });
  });
}

/**
 * Reloads as a user does; answers whether the page asked first (a save on its way), answering
 * "stay" when it did. Without a listener the browser's question is accepted, so the other tests
 * reload as before.
 */
export async function reloadAsks(page: Page): Promise<boolean> {
  let asked = false;
  const onDialog = (dialog: { type(): string; dismiss(): Promise<void> }) => {
    asked = dialog.type() === 'beforeunload';
    void dialog.dismiss();
  };
  page.on('dialog', onDialog);
  try {
    await page.evaluate(() => location.reload());
    await page.waitForTimeout(200);
  } finally {
    page.off('dialog', onDialog);
  }
  return asked;
}

/**
 * How many sealed records the page's record store holds under `prefix` (a store's index and its
 * items), as a new run of the app would find them.
 */
export function storedRecords(page: Page, prefix: string): Promise<number> {
  return page.evaluate(
    (p) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('vestrel-records');
        // Not made yet: nothing is stored, and this look must not make it.
        open.onupgradeneeded = () => open.transaction!.abort();
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          const count = db.transaction('records').objectStore('records').count(IDBKeyRange.bound(p, `${p}\uffff`));
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
    prefix,
  );
}
