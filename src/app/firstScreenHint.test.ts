import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import { appLockProvider } from '../auth/appLock';
import { sessionProvider } from '../auth/session';
import { DorvUser, SessionRestoring, SignedIn, SignedOut, type SessionState } from '../auth/sessionState';
import { fakePlatform, installPlatform } from '../platform/platform';
import { keepFirstScreenHint } from './firstScreenHint';
import { FIRST_SCREEN_HINT_KEY } from './gateRow';

const user = new DorvUser(7, '09120000001', 'سارا رحیمی', 'سارا', 'رحیمی', true);

/** A store whose session and lock are as given, with the hint kept in a map. */
function arranged(session: SessionState, lock: { loaded: boolean; enabled: boolean }) {
  const store = createStore();
  installPlatform(store, fakePlatform());
  store.set(sessionProvider, session);
  store.set(appLockProvider, { ...store.get(appLockProvider), ...lock });
  const kept = new Map<string, string>();
  keepFirstScreenHint(store, () => ({ setItem: (k, v) => void kept.set(k, v) }));
  return { store, hint: () => kept.get(FIRST_SCREEN_HINT_KEY) };
}

describe('the guess of the next start\'s first screen', () => {
  test.each<[string, SessionState, { loaded: boolean; enabled: boolean }, string | undefined]>([
    ['signed in, lock off', new SignedIn(user), { loaded: true, enabled: false }, 'chat'],
    ['signed in, lock on', new SignedIn(user), { loaded: true, enabled: true }, 'lock'],
    ['signed out', new SignedOut(), { loaded: true, enabled: true }, 'login'],
    ['expired', new SignedOut(true), { loaded: true, enabled: false }, 'login'],
    ['still restoring: nothing yet', new SessionRestoring(), { loaded: true, enabled: false }, undefined],
    ['the lock settings not read yet: nothing yet', new SignedIn(user), { loaded: false, enabled: false }, undefined],
  ])('%s', (_name, session, lock, want) => {
    expect(arranged(session, lock).hint()).toBe(want);
  });

  test('follows the session and the lock through the run', () => {
    const { store, hint } = arranged(new SessionRestoring(), { loaded: true, enabled: false });
    store.set(sessionProvider, new SignedIn(user));
    expect(hint()).toBe('chat');
    store.set(appLockProvider, { ...store.get(appLockProvider), enabled: true });
    expect(hint()).toBe('lock');
    store.set(sessionProvider, new SignedOut(true));
    expect(hint()).toBe('login');
  });

  test('storage that refuses the write is no fault of the start', () => {
    const store = createStore();
    installPlatform(store, fakePlatform());
    store.set(sessionProvider, new SignedIn(user));
    store.set(appLockProvider, { ...store.get(appLockProvider), loaded: true });
    expect(() => keepFirstScreenHint(store, () => ({ setItem: () => { throw new Error('QuotaExceededError'); } }))).not.toThrow();
    expect(() => store.set(sessionProvider, new SignedOut())).not.toThrow();
  });
});
