import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testServer';
import { testControl } from '../../server/testControl';
import { DEMO_USER } from '../../server/demo';
import { sessionProvider } from '../auth/session';
import { SessionRestoring } from '../auth/sessionState';
import { AppConfig, provideAppConfig } from '../core/api/appConfig';
import { fakePlatform, installPlatform } from '../platform/platform';
import { MemoryPushMessaging } from '../platform/push';
import { quibPushProvider } from './push';

let server: TestServer;
let control: ReturnType<typeof testControl>;
beforeAll(async () => {
  server = await startTestServer();
  control = testControl(server.url);
});
afterAll(() => server.close());
beforeEach(() => control.reset());

const pushCalls = async () =>
  (await control.requests())
    .filter((r) => r.path === '/api/v1/me/push-tokens' || r.path === '/api/v1/auth/logout')
    .map((r) => `${r.method} ${r.path.slice(7)} ${(r.body as { token?: string } | null)?.token ?? ''}`.trim());

test('the token registers under the signed-in user; signing out deletes it before the logout, and the next sign-in registers again', async () => {
  const store = createStore();
  const push = new MemoryPushMessaging();
  push.tokens = ['tok-1', 'tok-2'];
  installPlatform(store, fakePlatform({ push }));
  provideAppConfig(store, new AppConfig(server.apiBase));
  const session = sessionProvider.notifier(store);
  await vi.waitFor(() => expect(store.get(sessionProvider)).not.toBeInstanceOf(SessionRestoring));

  await session.loginWithPassword(DEMO_USER.phone, DEMO_USER.password);
  await quibPushProvider(store).init();
  await vi.waitFor(async () => expect(await pushCalls()).toEqual(['POST /me/push-tokens tok-1']));
  const [registered] = await control.requests({ method: 'POST', path: '/me/push-tokens' });
  expect(registered.body).toEqual({ token: 'tok-1', platform: 'android', app_version: '1.2.6+10', app: 'vestrel' });

  await session.signOut();
  await session.loginWithPassword(DEMO_USER.phone, DEMO_USER.password);
  await quibPushProvider(store).init();
  await vi.waitFor(async () =>
    expect(await pushCalls()).toEqual(['POST /me/push-tokens tok-1', 'DELETE /me/push-tokens tok-1', 'POST /auth/logout', 'POST /me/push-tokens tok-2']),
  );
});
