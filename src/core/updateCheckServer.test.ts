import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testServer';
import { testControl } from '../../server/testControl';
import { fakePlatform, installPlatform } from '../platform/platform';
import { MemoryPackageInstaller } from '../platform/installer';
import { AppConfig, provideAppConfig } from './api/appConfig';
import { dorvUpdateProvider, installChannelProvider } from './updateCheck';

let server: TestServer;
let control: ReturnType<typeof testControl>;
beforeAll(async () => {
  server = await startTestServer();
  control = testControl(server.url);
});
afterAll(() => server.close());
beforeEach(() => control.reset());

function run(installerAnswer: string | null | Error = null) {
  const store = createStore();
  const installer = new MemoryPackageInstaller();
  installer.installer = installerAnswer;
  installPlatform(store, fakePlatform({ installer }));
  provideAppConfig(store, new AppConfig(server.apiBase));
  return store;
}

const release = { version_name: '1.3.0', version_code: 12, url: 'https://dl.vestrel.ir/v12.apk', open_link: true, channel: 'direct' };

describe('the install channel', () => {
  test.each([
    ['com.farsitel.bazaar', 'bazaar'],
    ['ir.mservices.market', 'myket'],
    ['com.android.vending', 'direct'],
    [null, 'direct'],
    [new Error('no host channel'), 'direct'],
  ])('installer %s gives %s, sent with the check', async (answer, channel) => {
    const store = run(answer);
    expect(await installChannelProvider(store)).toBe(channel);
    await dorvUpdateProvider(store);
    const [check] = await control.requests({ method: 'GET', path: '/app/update' });
    expect(check.query).toEqual({ app: 'vestrel', channel, build: '10' });
  });
});

describe('the update check', () => {
  test('an announced release is read, once per run', async () => {
    await control.announceUpdate(release);
    const store = run();
    const first = await dorvUpdateProvider(store);
    expect(first).toMatchObject({ update: true, versionCode: 12, versionName: '1.3.0', openLink: true, url: release.url });
    expect(await dorvUpdateProvider(store)).toBe(first);
    expect(await control.requests({ method: 'GET', path: '/app/update' })).toHaveLength(1);
  });

  test.each([
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a malformed reply', { malformed: true }],
    ['a reply that is no object', { body: '{"success":true,"data":[1,2]}' }],
  ])('%s gives no update', async (_name, fault) => {
    await control.announceUpdate(release);
    await control.fault({ method: 'GET', path: '/app/update', ...fault });
    expect(await dorvUpdateProvider(run())).toBeNull();
  });
});
