// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appLockProvider } from '../auth/appLock';
import { CACHED_USER_KEY, sessionProvider } from '../auth/session';
import { DorvUser, SessionRestoring, SignedIn, SignedOut, type SessionState } from '../auth/sessionState';
import { apiClientProvider } from '../core/api/apiClientProvider';
import { ApiException } from '../core/api/apiException';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../core/api/tokenStore';
import type { Store } from '../core/state';
import { dorvProvider } from '../dorv/providers';
import { MemoryLifecycle } from '../platform/lifecycle';
import { fakePlatform, installPlatform, type Platform } from '../platform/platform';
import { defaultQuibPrefs, quibPrefsProvider, type QuibPrefs } from '../quib/prefs';
import { provideQuibApi } from '../quib/quibApi';
import { quibConfigProvider } from '../quib/quibConfig';
import { quibPushProvider } from '../quib/push';
import { nav, NavigationRoot, useKeptUnderCover } from '../ui/nav/navigation';
import { Gate, startGate } from './Gate';
import { PushedTouches } from './PushedTouches';

afterEach(() => cleanup());

const user = new DorvUser(7, '09120000001', 'سارا رحیمی', 'سارا', 'رحیمی', true);
const signedIn = new SignedIn(user);

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The gate on a phone that never ran the app (or on `platform`), once its first reads have
 * finished; `beforeRender` runs on the store first, as the app's start does.
 */
async function showGate(platform?: Platform, beforeRender?: (store: Store) => Promise<void>) {
  const lifecycle = new MemoryLifecycle();
  const store = createStore();
  installPlatform(store, platform ?? fakePlatform({ lifecycle }));
  // The configuration fetch never answers: each test sets the configuration it needs.
  provideQuibApi(store, { get: () => new Promise(() => {}), post: () => new Promise(() => {}), patch: async () => ({}) });
  await beforeRender?.(store);
  render(
    <Provider store={store}>
      <PushedTouches>
        <NavigationRoot root={<Gate />} />
      </PushedTouches>
    </Provider>,
  );
  await settle();
  const shown = () => document.querySelector('.v-gate')?.getAttribute('data-screen');
  return { store, lifecycle, shown };
}

interface Arrangement {
  session: SessionState;
  locked?: boolean;
  prefs?: QuibPrefs | null;
  config?: { value: unknown; loading: boolean };
}

async function arrange(store: ReturnType<typeof createStore>, a: Arrangement) {
  await act(async () => {
    store.set(sessionProvider, a.session);
    store.set(appLockProvider, locking(store, a.locked ?? false));
    store.set(quibPrefsProvider, a.prefs === undefined ? defaultQuibPrefs.copyWith({ onboarded: true }) : a.prefs);
    if (a.config) store.set(quibConfigProvider, a.config as { value: Record<string, unknown>; loading: boolean });
  });
  await settle();
}

/** The lock on with a PIN (so the lock screen does not open the device prompt by itself). */
function locking(store: ReturnType<typeof createStore>, locked: boolean) {
  const s = store.get(appLockProvider);
  return locked ? { ...s, enabled: true, hasPin: true, biometric: false, locked } : { ...s, locked };
}

const notOnboarded = defaultQuibPrefs;

/** A page that cannot be shown again, such as recovery codes: kept beneath the lock. */
function Codes() {
  useKeptUnderCover(true);
  return <p>کدهای بازیابی</p>;
}

describe('the gate shows the screen of the first row that holds', () => {
  test.each<[string, Arrangement, string]>([
    ['signed out while the lock is on', { session: new SignedOut(), locked: true }, 'login'],
    ['signed in and locked, preferences not loaded', { session: signedIn, locked: true, prefs: null }, 'lock'],
    ['signed in, preferences not loaded', { session: signedIn, prefs: null }, 'splash'],
    ['not onboarded while the configuration loads', { session: signedIn, prefs: notOnboarded, config: { value: undefined, loading: true } }, 'splash'],
    ['onboarded on another phone', { session: signedIn, prefs: notOnboarded, config: { value: { profile: { onboarding_completed: true } }, loading: false } }, 'chat'],
    ['"onboarding_completed" as a text', { session: signedIn, prefs: notOnboarded, config: { value: { profile: { onboarding_completed: 'true' } }, loading: false } }, 'onboarding'],
    ['"onboarding_completed" as a number', { session: signedIn, prefs: notOnboarded, config: { value: { profile: { onboarding_completed: 1 } }, loading: false } }, 'onboarding'],
    ['not onboarded, empty configuration', { session: signedIn, prefs: notOnboarded, config: { value: {}, loading: false } }, 'onboarding'],
    ['onboarded here', { session: signedIn }, 'chat'],
  ])('%s', async (_name, arrangement, expected) => {
    const { store, shown } = await showGate();
    await arrange(store, arrangement);
    await expect.poll(shown).toBe(expected);
  });

  test('onboarded on another phone: the splash while the configuration loads, then the chat, with the profile copied', async () => {
    const { store, shown } = await showGate();
    await arrange(store, { session: signedIn, prefs: notOnboarded, config: { value: undefined, loading: true } });
    const fromServer = vi.spyOn(quibPrefsProvider.notifier(store), 'fromServer');
    const seen = new Set<string | null | undefined>();
    const watch = new MutationObserver(() => seen.add(shown()));
    watch.observe(document.body, { subtree: true, attributes: true, childList: true });
    expect(shown()).toBe('splash');
    const profile = { onboarding_completed: true, tone: 'formal' };
    await act(async () => store.set(quibConfigProvider, { value: { profile }, loading: false }));
    await settle();
    watch.disconnect();
    expect(shown()).toBe('chat');
    expect(seen.has('onboarding')).toBe(false);
    expect(fromServer).toHaveBeenCalledWith(profile);
  });

  test('the session restoring and the lock settings not yet read show the splash', async () => {
    const { store, shown } = await showGate();
    expect(shown()).toBe('login');
    await arrange(store, { session: signedIn });
    await act(async () => store.set(appLockProvider, { ...store.get(appLockProvider), loaded: false }));
    expect(shown()).toBe('splash');
  });
});

describe('the start restores the session before the gate first renders', () => {
  /** A phone on which the user signed in and finished onboarding in an earlier run. */
  async function signedInPhone(): Promise<Platform> {
    const platform = fakePlatform();
    await platform.secure.write(ACCESS_TOKEN_KEY, 'access');
    await platform.secure.write(REFRESH_TOKEN_KEY, 'refresh');
    await platform.prefs.set(CACHED_USER_KEY, JSON.stringify(user.toJson()));
    return platform;
  }

  test.each<[string, (answer: { reply: (v: unknown) => void; fail: (e: unknown) => void }) => void, string]>([
    ['the server knows the user: the chat', ({ reply }) => reply({ user: user.toJson() }), 'chat'],
    ['the server refuses the token: the sign-in', ({ fail }) => fail(new ApiException('unauthorized', 'نامعتبر')), 'login'],
  ])('"/auth/me" is asked once, before the render; the chat\'s frame waits for its answer, taking no input; %s', async (_name, answer, expected) => {
    const platform = await signedInPhone();
    let pending: { reply: (v: unknown) => void; fail: (e: unknown) => void } | undefined;
    const asked: string[] = [];
    const { store, shown } = await showGate(platform, async (s) => {
      s.set(quibPrefsProvider, defaultQuibPrefs.copyWith({ onboarded: true }));
      vi.spyOn(apiClientProvider(s), 'get').mockImplementation((path) => {
        asked.push(path);
        return new Promise((reply, fail) => (pending = { reply, fail }));
      });
      startGate(s);
      await vi.waitFor(() => expect(asked).toContain('/auth/me'));
    });
    expect(store.get(sessionProvider)).toBeInstanceOf(SessionRestoring);
    const frame = () => document.querySelector('[data-testid="chat-frame"]');
    await vi.waitFor(() => expect(frame()).not.toBeNull());
    expect(shown()).toBe('chat');
    expect(frame()!.hasAttribute('inert')).toBe(true);
    expect(document.querySelector('[data-testid="chat-screen"]')).toBeNull();
    // The frame names no one: the user is known only once the server confirms the session.
    expect(document.body.textContent).not.toContain(user.firstName);
    await act(async () => answer(pending!));
    await expect.poll(shown).toBe(expected);
    expect(frame()).toBeNull();
    if (expected === 'chat') expect(document.querySelector('[data-testid="chat-screen"]')!.hasAttribute('inert')).toBe(false);
    expect(asked.filter((p) => p === '/auth/me')).toHaveLength(1);
  });
});

describe('what the gate reports', () => {
  test.each<[string, SessionState | null, () => Promise<HTMLElement>]>([
    ['the sign-in screen', null, () => screen.findByLabelText('شماره موبایل')],
    ['the splash', new SessionRestoring(), () => screen.findByTestId('splash')],
  ])('a pointer-down anywhere on %s reaches the lock and still reaches the screen', async (_name, session, target) => {
    const { store } = await showGate();
    if (session) await act(async () => store.set(sessionProvider, session));
    const touched = vi.spyOn(appLockProvider.notifier(store), 'touched');
    const element = await target();
    // Once, though the listener around the stack sees it as well.
    const seen = vi.fn();
    element.addEventListener('pointerdown', seen);
    fireEvent.pointerDown(element);
    expect(touched).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  test.each<[string, SessionState, string[]]>([
    ['signed out', new SignedOut(), ['backgrounded', 'resumed']],
    ['signed in', signedIn, ['backgrounded', 'resumed', 'flush', 'sync']],
  ])('pause and resume while %s', async (_name, session, calls) => {
    const { store, lifecycle } = await showGate();
    await arrange(store, { session });
    const seen: string[] = [];
    const lock = appLockProvider.notifier(store);
    vi.spyOn(lock, 'backgrounded').mockImplementation(() => seen.push('backgrounded'));
    vi.spyOn(lock, 'resumed').mockImplementation(() => seen.push('resumed'));
    vi.spyOn(dorvProvider.notifier(store), 'sync').mockImplementation(async () => void seen.push('sync'));
    // A pause may be the last the app sees: a save still waiting for its pause is written then.
    vi.spyOn(dorvProvider.notifier(store), 'flush').mockImplementation(async () => seen.push('flush') > 0);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // The workspace store loads on demand, so its save and sync follow a moment later.
    await vi.waitFor(() => expect(seen).toEqual(calls));
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual(calls);
  });

  test('push registration is started on builds while signed in only', async () => {
    const { store } = await showGate();
    const init = vi.spyOn(quibPushProvider(store), 'init');
    await arrange(store, { session: new SignedOut(), locked: true });
    expect(init).not.toHaveBeenCalled();
    await arrange(store, { session: signedIn });
    expect(init).toHaveBeenCalled();
  });

  test.each<[string, unknown, unknown]>([
    ['a profile object', { profile: { tone: 'casual' } }, { tone: 'casual' }],
    ['a profile that is a list', { profile: ['casual'] }, null],
    ['no profile', { features: {} }, null],
  ])('a new configuration with %s', async (_name, value, copied) => {
    const { store } = await showGate();
    await arrange(store, { session: signedIn });
    const fromServer = vi.spyOn(quibPrefsProvider.notifier(store), 'fromServer');
    await act(async () => store.set(quibConfigProvider, { value: value as Record<string, unknown>, loading: false }));
    if (copied) expect(fromServer).toHaveBeenCalledWith(copied);
    else expect(fromServer).not.toHaveBeenCalled();
  });
});

describe('pages pushed above the gate', () => {
  async function withPushedPage() {
    const gate = await showGate();
    await arrange(gate.store, { session: signedIn });
    act(() => void nav().push(<p>صفحهٔ تنظیمات</p>));
    await settle();
    expect(nav().depth()).toBe(1);
    return gate;
  }

  test('are closed when the lock engages', async () => {
    const { store, shown } = await withPushedPage();
    await act(async () => store.set(appLockProvider, locking(store, true)));
    expect(shown()).toBe('lock');
    expect(nav().depth()).toBe(0);
  });

  test('kept under the lock (shown once, or a setup under way) stay beneath the lock screen and show again after unlocking', async () => {
    const { store, shown } = await withPushedPage();
    act(() => void nav().push(<Codes />));
    act(() => void nav().push(<p>برگهٔ کپی</p>, { kind: 'sheet' }));
    await settle();
    await act(async () => store.set(appLockProvider, locking(store, true)));
    expect(shown()).toBe('lock');
    expect(nav().depth()).toBe(2);
    expect(screen.getByText('کدهای بازیابی').closest('[data-under-cover]')).toBeTruthy();
    await act(async () => store.set(appLockProvider, locking(store, false)));
    await settle();
    expect(shown()).toBe('chat');
    expect(nav().depth()).toBe(2);
    expect(screen.getByText('کدهای بازیابی').closest('[data-under-cover]')).toBeNull();
  });

  test('kept under the lock are closed when the user signs out from the lock screen', async () => {
    const { store, shown } = await withPushedPage();
    act(() => void nav().push(<Codes />));
    await settle();
    await act(async () => store.set(appLockProvider, locking(store, true)));
    await act(async () => store.set(sessionProvider, new SignedOut()));
    await settle();
    expect(shown()).toBe('login');
    expect(nav().depth()).toBe(0);
  });

  test('report their touches once each, as the gate reports its own', async () => {
    const { store } = await withPushedPage();
    const touched = vi.spyOn(appLockProvider.notifier(store), 'touched');
    fireEvent.pointerDown(screen.getByText('صفحهٔ تنظیمات'));
    expect(touched).toHaveBeenCalledTimes(1);
  });

  test('stay when the session expires; the sign-in screen lies beneath them', async () => {
    const { store, shown } = await withPushedPage();
    await act(async () => store.set(sessionProvider, new SignedOut(true)));
    await settle();
    expect(shown()).toBe('login');
    expect(nav().depth()).toBe(1);
  });
});
