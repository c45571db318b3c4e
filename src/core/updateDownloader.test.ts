import { describe, expect, test } from 'vitest';
import { MemoryPackageInstaller } from '../platform/installer';
import { ApkUpdater, apkSizeFa, inApp, type ApkPhase } from './updateDownloader';
import type { PackageFetch } from './updateFetch';

describe('inApp', () => {
  test.each([
    ['direct', 'https://dl.vestrel.ir/v12.apk', true],
    ['direct', 'https://dl.vestrel.ir/V12.APK', true],
    ['direct', 'https://dl.vestrel.ir/v12.apk?sig=abc', true],
    ['direct', 'dl.vestrel.ir/v12.apk', false],
    ['direct', 'https://dl.vestrel.ir/v12.zip', false],
    ['direct', 'http://dl.vestrel.ir/v12.apk', false],
    ['bazaar', 'https://dl.vestrel.ir/v12.apk', false],
  ])('%s %s: %s', (channel, url, expected) => expect(inApp(channel, url)).toBe(expected));
});

describe('apkSizeFa', () => {
  test.each([
    [0, ''],
    [0.4 * 1048576, '۰ مگابایت'],
    [1.5 * 1048576, '۲ مگابایت'],
    [23 * 1048576 + 10, '۲۳ مگابایت'],
  ])('%d bytes: "%s"', (bytes, text) => expect(apkSizeFa(bytes)).toBe(text));
});

const PRIMARY = 'https://api.vestrel.ir/';
const BYTES = new Blob([new Uint8Array(1000)]);

/** Downloads answer in order from `plan`: 'ok', 'fail', or 'hang' (until cancelled). */
function fixture(plan: Array<'ok' | 'fail' | 'hang'>, size = 0) {
  const installer = new MemoryPackageInstaller();
  const urls: string[] = [];
  let heads = 0;
  const fetch: PackageFetch = {
    async size() {
      heads += 1;
      return size;
    },
    download(url, onProgress, signal) {
      urls.push(url);
      const step = plan.shift() ?? 'ok';
      onProgress(0, 0);
      if (step === 'fail') return Promise.reject(new Error('connect refused'));
      if (step === 'hang') {
        onProgress(250, 1000);
        return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
      }
      onProgress(500, 1000);
      onProgress(1000, 1000);
      return Promise.resolve(BYTES);
    },
  };
  const updater = new ApkUpdater({ installer, fetch, primaryHost: 'api.vestrel.ir', fallbackHost: 'api2.vestrel.ir' });
  const phases: ApkPhase[] = [];
  updater.subscribe(() => {
    if (phases.at(-1) !== updater.state.phase) phases.push(updater.state.phase);
  });
  return { installer, updater, urls, phases, heads: () => heads };
}

describe('downloading and installing', () => {
  test('a download reports progress, lands under its final name and opens the installer', async () => {
    const f = fixture(['ok']);
    const progress: Array<number | null> = [];
    f.updater.subscribe(() => progress.push(f.updater.state.progress));
    await f.updater.start(`${PRIMARY}v12.apk`, 12);
    expect(f.phases).toEqual(['downloading', 'ready']);
    expect(progress).toEqual([null, null, 0.5, 1, 1]);
    expect(f.updater.state).toMatchObject({ size: 1000, code: 12, filePath: '/tmp/update-12.apk' });
    expect([...f.installer.files.keys()]).toEqual(['/tmp/update-12.apk']);
    expect(f.installer.installs).toEqual([{ path: '/tmp/update-12.apk', mimeType: 'application/vnd.android.package-archive' }]);
  });

  test.each([
    ['on the primary API host is tried once more from the fallback', `${PRIMARY}files/v12.apk`, ['fail', 'ok'], ['https://api.vestrel.ir/files/v12.apk', 'https://api2.vestrel.ir/files/v12.apk'], 'ready'],
    ['on the primary host failing twice fails', `${PRIMARY}files/v12.apk`, ['fail', 'fail'], ['https://api.vestrel.ir/files/v12.apk', 'https://api2.vestrel.ir/files/v12.apk'], 'failed'],
    ['on another host is not retried', 'https://cdn.example.ir/v12.apk', ['fail', 'ok'], ['https://cdn.example.ir/v12.apk'], 'failed'],
  ])('a failed download %s', async (_name, url, plan, urls, phase) => {
    const f = fixture(plan as Array<'ok' | 'fail'>);
    await f.updater.start(url, 12);
    expect(f.urls).toEqual(urls);
    expect(f.updater.state.phase).toBe(phase);
    if (phase === 'failed') expect([...f.installer.files.keys()]).toEqual([]);
  });

  test('cancelling leaves idle with no partial file, and does not retry from the fallback', async () => {
    const f = fixture(['hang']);
    const running = f.updater.start(`${PRIMARY}v12.apk`, 12);
    await Promise.resolve();
    expect(f.updater.state).toMatchObject({ phase: 'downloading', progress: 0.25 });
    f.updater.cancel();
    await running;
    expect(f.updater.state.phase).toBe('idle');
    expect(f.urls).toHaveLength(1);
    expect([...f.installer.files.keys()]).toEqual([]);
  });

  test('a second start for the code being downloaded does nothing', async () => {
    const f = fixture(['hang']);
    const first = f.updater.start(`${PRIMARY}v12.apk`, 12);
    await f.updater.start(`${PRIMARY}v12.apk`, 12);
    expect(f.urls).toHaveLength(1);
    f.updater.cancel();
    await first;
  });

  test('starting again when ready with the file present reopens the installer without downloading', async () => {
    const f = fixture(['ok']);
    await f.updater.start(`${PRIMARY}v12.apk`, 12);
    await f.updater.start(`${PRIMARY}v12.apk`, 12);
    expect(f.urls).toHaveLength(1);
    expect(f.installer.installs).toHaveLength(2);
  });

  test('starting again when ready but the file is gone downloads again', async () => {
    const f = fixture(['ok', 'ok']);
    await f.updater.start(`${PRIMARY}v12.apk`, 12);
    await f.installer.remove('/tmp/update-12.apk');
    await f.updater.start(`${PRIMARY}v12.apk`, 12);
    expect(f.urls).toHaveLength(2);
  });

  test('an installer that cannot be opened fails the update', async () => {
    const f = fixture(['ok']);
    f.installer.installOpens = false;
    await f.updater.start(`${PRIMARY}v12.apk`, 12);
    expect(f.phases).toEqual(['downloading', 'ready', 'failed']);
  });

  test('a package address that is not https is never fetched', async () => {
    const f = fixture(['ok']);
    await f.updater.start('http://api.vestrel.ir/v12.apk', 12);
    expect(f.urls).toEqual([]);
    expect(f.updater.state.phase).toBe('failed');
  });
});

describe('probe', () => {
  test.each([
    ['a size', 5_000_000, 5_000_000],
    ['no content-length', 0, 0],
  ])('a HEAD reply with %s leaves size %i, and the address is asked once', async (_name, size, expected) => {
    const f = fixture([], size);
    await f.updater.probe(`${PRIMARY}v12.apk`);
    await f.updater.probe(`${PRIMARY}v12.apk`);
    expect(f.updater.state.size).toBe(expected);
    expect(f.heads()).toBe(1);
  });
});
