import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import { fakePlatform, installPlatform } from '../platform/platform';
import { MemoryPreferences, type PrefValue } from '../platform/preferences';
import { fontScaleProvider, themeModeProvider } from './settings';

function storeWith(values: Record<string, PrefValue>, fail: MemoryPreferences['fail'] = {}) {
  const prefs = new MemoryPreferences(values);
  prefs.fail = fail;
  const store = createStore();
  installPlatform(store, fakePlatform({ prefs }));
  return { store, prefs };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the stored theme mode', () => {
  test.each<[string, Record<string, PrefValue>, string]>([
    ['nothing stored', {}, 'system'],
    ['dark', { 'portiva.theme': 'dark' }, 'dark'],
    ['light', { 'portiva.theme': 'light' }, 'light'],
    ['an unknown name', { 'portiva.theme': 'sepia' }, 'system'],
    ['a value of another type', { 'portiva.theme': 1 }, 'system'],
  ])('%s', async (_name, values, mode) => {
    const { store } = storeWith(values);
    themeModeProvider.notifier(store);
    expect(store.get(themeModeProvider)).toBe('system');
    await settle();
    expect(store.get(themeModeProvider)).toBe(mode);
  });

  test('a choice is shown at once and stored', async () => {
    const { store, prefs } = storeWith({});
    themeModeProvider.notifier(store).set('dark');
    expect(store.get(themeModeProvider)).toBe('dark');
    await settle();
    expect(prefs.values.get('portiva.theme')).toBe('dark');
  });
});

describe('the stored text scale', () => {
  test.each<[string, Record<string, PrefValue>, number]>([
    ['nothing stored', {}, 0.9],
    ['one of the offered scales', { 'portiva.font_scale': 1.12 }, 1.12],
    ['a scale that is not offered', { 'portiva.font_scale': 1.5 }, 0.9],
    ['a text', { 'portiva.font_scale': '1.0' }, 0.9],
  ])('%s', async (_name, values, scale) => {
    const { store } = storeWith(values);
    fontScaleProvider.notifier(store);
    await settle();
    expect(store.get(fontScaleProvider)).toBe(scale);
  });

  test('a failed write keeps the choice', async () => {
    const { store } = storeWith({}, { write: 'io' });
    const setting = fontScaleProvider.notifier(store);
    await settle();
    setting.set(0.82);
    await settle();
    expect(store.get(fontScaleProvider)).toBe(0.82);
  });
});

test('a choice made before the stored one is read wins', async () => {
  const { store } = storeWith({ 'portiva.theme': 'light' });
  themeModeProvider.notifier(store).set('dark');
  await settle();
  expect(store.get(themeModeProvider)).toBe('dark');
});
