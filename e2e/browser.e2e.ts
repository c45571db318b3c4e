import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import os from 'node:os';
import { chooseBrowser, findBrowser, launchBrowser, startsAsChromium, type BrowserLookup, type FoundBrowser } from './browser';

const packaged: FoundBrowser = { source: 'packaged', executablePath: '/pkg/chromium', env: { FONTCONFIG_PATH: '/pkg/fonts' } };

function lookup(over: Partial<BrowserLookup>): BrowserLookup {
  return { forced: undefined, fromEnv: undefined, onPath: () => undefined, packaged: async () => packaged, ...over };
}

describe('which browser the tests drive', () => {
  test.each([
    ['CHROMIUM_PATH comes first', lookup({ fromEnv: '/opt/c', onPath: () => '/usr/bin/chromium' }), 'CHROMIUM_PATH', '/opt/c'],
    ['then a Chromium on PATH', lookup({ onPath: () => '/usr/bin/chromium' }), 'PATH', '/usr/bin/chromium'],
    ['then the packaged one', lookup({}), 'packaged', '/pkg/chromium'],
    ['forcing the packaged one skips the other two', lookup({ forced: 'packaged', fromEnv: '/opt/c', onPath: () => '/usr/bin/chromium' }), 'packaged', '/pkg/chromium'],
  ])('%s', async (_name, given, source, executablePath) => {
    expect(await chooseBrowser(given)).toMatchObject({ source, executablePath });
  });

  test('no browser anywhere, or an unknown forced value, is an error that says what to do', async () => {
    await expect(chooseBrowser(lookup({ packaged: async () => undefined }))).rejects.toThrow(/npm ci.*CHROMIUM_PATH/);
    await expect(chooseBrowser(lookup({ forced: 'firefox' }))).rejects.toThrow(/"packaged"/);
  });

  test.each([
    ['a Chromium that tells its version', 'echo "Chromium 147.0.7727.0 built on Debian"', true],
    ['a placeholder that asks for another installer', 'echo "Command requires the chromium snap to be installed." >&2; exit 1', false],
    ['a program that is no browser', 'echo "hello"', false],
  ])('a name on PATH counts only if it starts as a Chromium: %s', (_name, script, counts) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vestrel-browser-'));
    try {
      const file = path.join(dir, 'chromium');
      fs.writeFileSync(file, `#!/bin/sh\n${script}\n`, { mode: 0o755 });
      expect(startsAsChromium(file)).toBe(counts);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the browser found launches, and the packaged one is the version its package names', async () => {
    const found = await findBrowser();
    const browser = await launchBrowser();
    try {
      const version = browser.version();
      expect(version).toMatch(/^\d+\./);
      if (found.source === 'packaged') {
        const manifest = JSON.parse(fs.readFileSync(path.resolve('node_modules/@sparticuz/chromium/package.json'), 'utf8')) as { version: string };
        expect(version.split('.')[0]).toBe(manifest.version.split('.')[0]);
      }
      if (process.env.VESTREL_E2E_BROWSER === 'packaged') expect(found.source).toBe('packaged');
    } finally {
      await browser.close();
    }
  });
});
