import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import { fakePlatform, installPlatform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences';
import { FakeQuibApi } from './fakeQuibApi';
import { defaultQuibPrefs, prefKeys, quibPrefsProvider, type QuibPrefs } from './prefs';
import { quibConfigProvider } from './quibConfig';
import { provideQuibApi } from './quibApi';
import { sfxPlayer } from './sfx';
import { setSignedInUser } from './testSession';

function setup({ user = 1 as number | null, prefs = new MemoryPreferences() } = {}) {
  const store = createStore();
  installPlatform(store, fakePlatform({ prefs }));
  const api = new FakeQuibApi();
  api.answer = () => ({});
  provideQuibApi(store, api);
  setSignedInUser(store, user);
  const notifier = quibPrefsProvider.notifier(store);
  const patches = () => api.calls.filter((c) => c.method === 'patch').map((c) => [c.path, c.sent]);
  return { store, api, prefs, notifier, patches };
}

const defaultProfile = { tone: 'formal', level: 'simple', improve_opt_in: false, notify_deadlines: true, notify_news: false };

describe('loading', () => {
  test('stored keys are read, missing ones take their defaults, and the sound switch follows', async () => {
    const prefs = new MemoryPreferences({
      [prefKeys.expert]: true,
      [prefKeys.dorvAreas]: ['tasks', 'matters'],
      [prefKeys.sound]: false,
    });
    const { store, notifier } = setup({ prefs });
    expect(store.get(quibPrefsProvider)).toBeNull();
    await notifier.loaded;
    expect(store.get(quibPrefsProvider)).toEqual(defaultQuibPrefs.copyWith({ expert: true, dorvAreas: new Set(['tasks', 'matters']), sound: false }));
    expect([...store.get(quibPrefsProvider)!.dorvAreas]).toEqual(['tasks', 'matters']);
    expect(sfxPlayer(store).enabled).toBe(false);
  });

  test('a store that cannot be opened gives the defaults and leaves the sound switch alone', async () => {
    const prefs = new MemoryPreferences({ [prefKeys.sound]: false });
    prefs.fail.load = 'open_failed';
    const { store, notifier } = setup({ prefs });
    sfxPlayer(store).enabled = true;
    await notifier.loaded;
    expect(store.get(quibPrefsProvider)).toBe(defaultQuibPrefs);
    expect(sfxPlayer(store).enabled).toBe(true);
  });
});

describe('changes and the server profile', () => {
  test.each<[string, (p: QuibPrefs) => QuibPrefs]>([
    ['sound', (p) => p.copyWith({ sound: false })],
    ['keepHistory', (p) => p.copyWith({ keepHistory: false })],
    ['usePersonal', (p) => p.copyWith({ usePersonal: false })],
    ['dorvAreas', (p) => p.copyWith({ dorvAreas: new Set(['notes']) })],
  ])('changing only %s sends no profile', async (_name, change) => {
    const { notifier, patches } = setup();
    await notifier.loaded;
    await notifier.update(change);
    expect(patches()).toEqual([]);
  });

  test('changing casual while signed in sends the whole profile and writes all ten keys', async () => {
    const { notifier, patches, prefs } = setup();
    await notifier.loaded;
    await notifier.update((p) => p.copyWith({ casual: true }));
    expect(patches()).toEqual([['/quib/profile', { ...defaultProfile, tone: 'casual' }]]);
    expect(Object.fromEntries(prefs.values)).toEqual({
      'vestrel.prefs.expert': false,
      'vestrel.prefs.history': true,
      'vestrel.prefs.dorv': [],
      'vestrel.prefs.onboarded': false,
      'vestrel.prefs.casual': true,
      'vestrel.prefs.sound': true,
      'vestrel.prefs.deadlines': true,
      'vestrel.prefs.news': false,
      'vestrel.prefs.improve': false,
      'vestrel.prefs.personal': true,
    });
  });

  test('a change before the preferences have loaded sends the profile even when it equals the defaults', async () => {
    const { notifier, patches } = setup();
    await notifier.update((p) => p);
    expect(patches()).toEqual([['/quib/profile', defaultProfile]]);
  });

  test('a change while signed out is saved but not sent', async () => {
    const { notifier, patches, prefs } = setup({ user: null });
    await notifier.update((p) => p.copyWith({ expert: true }));
    expect(patches()).toEqual([]);
    expect(prefs.getBool('vestrel.prefs.expert')).toBe(true);
  });

  test('a failed profile request is ignored', async () => {
    const { notifier, api, store } = setup();
    api.answer = () => {
      throw new Error('offline');
    };
    await notifier.loaded;
    await expect(notifier.update((p) => p.copyWith({ improve: true }))).resolves.toBeUndefined();
    expect(store.get(quibPrefsProvider)!.improve).toBe(true);
  });

  test('a failed key write reaches the caller; the published value keeps the change', async () => {
    const { notifier, prefs, store } = setup();
    await notifier.loaded;
    prefs.fail.write = 'disk_full';
    await expect(notifier.update((p) => p.copyWith({ notifyNews: true }))).rejects.toThrow('disk_full');
    expect(store.get(quibPrefsProvider)!.notifyNews).toBe(true);
  });

  test('onboard writes the flag and sends only the onboarding mark', async () => {
    const { notifier, patches, prefs } = setup();
    await notifier.loaded;
    await notifier.onboard();
    expect(prefs.getBool('vestrel.prefs.onboarded')).toBe(true);
    expect(patches()).toEqual([['/quib/profile', { onboarding_completed: true }]]);
  });
});

describe('the server profile applied on the phone', () => {
  test.each([
    ['tone casual', { tone: 'casual' }, { casual: true, expert: false, notifyDeadlines: true, notifyNews: false, improve: false }],
    ['everything set', { tone: 'formal', level: 'expert', improve_opt_in: true, notify_deadlines: false, notify_news: true }, { casual: false, expert: true, notifyDeadlines: false, notifyNews: true, improve: true }],
    ['flags that are not exactly true', { level: 'EXPERT', improve_opt_in: 'true', notify_deadlines: 0 }, { expert: false, improve: false, notifyDeadlines: true }],
  ])('%s', async (_name, profile, want) => {
    const { notifier, store, patches } = setup();
    await notifier.loaded;
    await notifier.update((p) => p.copyWith({ expert: true, notifyNews: true, sound: false, keepHistory: false }));
    const sent = patches().length;
    await notifier.fromServer(profile);
    expect(store.get(quibPrefsProvider)).toMatchObject({ ...want, sound: false, keepHistory: false });
    expect(patches()).toHaveLength(sent);
  });

  test.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('onboarded %s with "onboarding_completed" %s stays or becomes %s', async (before, completed, after) => {
    const { notifier, store } = setup();
    await notifier.loaded;
    if (before) await notifier.onboard();
    await notifier.fromServer({ onboarding_completed: completed });
    expect(store.get(quibPrefsProvider)!.onboarded).toBe(after);
  });
});

describe('assistant configuration', () => {
  test.each([
    ['an object', { features: { web: true } }, { features: { web: true } }],
    ['a list', [1, 2], {}],
  ])('a reply that is %s', async (_name, reply, want) => {
    const { store, api } = setup();
    api.answer = (c) => (c.path === '/quib/config' ? reply : {});
    await quibConfigProvider.notifier(store).refresh();
    expect(store.get(quibConfigProvider)).toEqual({ value: want, loading: false });
  });

  test('a failed request gives the empty object; signed out needs no request', async () => {
    const { store, api } = setup();
    api.answer = () => {
      throw new Error('down');
    };
    await quibConfigProvider.notifier(store).refresh();
    expect(store.get(quibConfigProvider).value).toEqual({});
    setSignedInUser(store, null);
    const before = api.calls.length;
    await quibConfigProvider.notifier(store).refresh();
    expect(store.get(quibConfigProvider)).toEqual({ value: {}, loading: false });
    expect(api.calls.length).toBe(before);
  });

  test('a reply for an earlier session is dropped; readers see the previous value meanwhile', async () => {
    const { store, api } = setup();
    api.answer = undefined;
    const config = quibConfigProvider.notifier(store);
    const first = await api.nth(0);
    first.resolve({ n: 1 });
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(quibConfigProvider)).toEqual({ value: { n: 1 }, loading: false });
    setSignedInUser(store, 2);
    expect(store.get(quibConfigProvider)).toEqual({ value: { n: 1 }, loading: true });
    const stale = await api.nth(1);
    void config.refresh();
    const fresh = await api.nth(2);
    fresh.resolve({ n: 3 });
    stale.resolve({ n: 2 });
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(quibConfigProvider).value).toEqual({ n: 3 });
  });
});
