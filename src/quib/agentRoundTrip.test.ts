import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testServer';
import { testControl } from '../../server/testControl';
import { DEMO_USER } from '../../server/demo';
import { sessionProvider } from '../auth/session';
import { SessionRestoring } from '../auth/sessionState';
import { AppConfig, provideAppConfig } from '../core/api/appConfig';
import { fakePlatform, installPlatform } from '../platform/platform';
import { chatProvider } from './chatController';
import { quibPrefsProvider } from './prefs';
import { quibConfigProvider } from './quibConfig';
import { chatsProvider, memoryProvider } from './stores';

// The engine over the real API client against the stand-in server's scripted agent.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => testControl(server.url).reset());

async function signedIn() {
  const store = createStore();
  installPlatform(store, fakePlatform());
  provideAppConfig(store, new AppConfig(server.apiBase));
  const session = sessionProvider.notifier(store);
  await vi.waitFor(() => expect(store.get(sessionProvider)).not.toBeInstanceOf(SessionRestoring));
  await session.loginWithPassword(DEMO_USER.phone, DEMO_USER.password);
  await quibPrefsProvider.notifier(store).loaded;
  return { store, chat: chatProvider.notifier(store), state: () => store.get(chatProvider) };
}

describe('against the scripted agent', () => {
  test('a plain question is answered with sources and saved', async () => {
    const { store, chat, state } = await signedIn();
    await chat.send('آیا قرارداد اجاره معتبر است؟');
    const answer = state().chat.msgs[1];
    expect(answer.sources.map((s) => s.id)).toEqual([101, 102, 103]);
    expect(answer.report?.shortAnswer).not.toBe('');
    expect(state().chat.turnsLeft).toBe(19);
    await chatsProvider.notifier(store).ready();
    expect(chatsProvider.notifier(store).items.map((c) => c.msgs.length)).toEqual([2]);
  });

  test('an automatic tool call goes round in a second turn', async () => {
    const { store, chat, state } = await signedIn();
    await chat.send('یادم بسپار مستأجر هستم');
    expect(state().chat.msgs[1].text).toContain('نتیجهٔ کارها رسید');
    expect(memoryProvider.notifier(store).items).toEqual(['مستأجر هستم']);
  });

  test('a workspace call while no vault is unlocked waits for approval, then fails on the phone', async () => {
    const { chat, state } = await signedIn();
    await chat.send('در پورتیوا ثبت کن');
    expect(state().waiting).toBe(true);
    const [find, add] = state().chat.msgs[1].calls;
    expect([find.state, find.result]).toEqual(['failed', 'پورتیوا به ویسترل وصل نیست.']);
    await chat.decide(add, true);
    expect(add.state).toBe('failed');
    expect(state()).toMatchObject({ waiting: false, busy: false, error: undefined });
  });

  test('a refused question comes back for the composer', async () => {
    const { chat, state } = await signedIn();
    await chat.send('سوال #cap');
    await chat.send('سوال بعدی');
    expect(chat.restoreText).toBe('سوال بعدی');
    expect(state().chat.turnsLeft).toBe(0);
    expect(state().error).toBeUndefined();
  });

  test('the profile goes to the server and comes back with the configuration', async () => {
    const { store } = await signedIn();
    await quibPrefsProvider.notifier(store).update((p) => p.copyWith({ casual: true }));
    await vi.waitFor(async () => {
      await quibConfigProvider.notifier(store).refresh();
      expect(store.get(quibConfigProvider).value).toMatchObject({ profile: { tone: 'casual' }, features: { web: true } });
    });
  });
});
