// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, expect, test } from 'vitest';
import { fontScaleProvider, themeModeProvider } from '../core/settings';
import { cssColor, DorvColors } from '../core/theme/colors';
import { fakePlatform, installPlatform } from '../platform/platform';
import { MemoryPreferences, type PrefValue } from '../platform/preferences';
import { provideQuibApi } from '../quib/quibApi';
import { VestrelApp } from './VestrelApp';

afterEach(() => cleanup());

const settle = () => act(() => new Promise((r) => setTimeout(r, 150)));

async function showApp(stored: Record<string, PrefValue>) {
  const store = createStore();
  installPlatform(store, fakePlatform({ prefs: new MemoryPreferences(stored) }));
  provideQuibApi(store, { get: () => new Promise(() => {}), post: () => new Promise(() => {}), patch: async () => ({}) });
  render(
    <Provider store={store}>
      <VestrelApp />
    </Provider>,
  );
  await settle();
  return store;
}

const textScale = () => document.documentElement.style.getPropertyValue('--ts');
const barColour = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

test.each([
  ['nothing stored', {}, '0.9'],
  ['a stored scale', { 'portiva.font_scale': 1.12 }, '1.12'],
])('the text scale with %s', async (_name, stored, scale) => {
  await showApp(stored);
  expect(textScale()).toBe(scale);
});

test('a new text scale and theme apply at once', async () => {
  const store = await showApp({ 'portiva.theme': 'light' });
  expect(barColour()).toBe(cssColor(DorvColors.light.bg));
  act(() => {
    fontScaleProvider.notifier(store).set(0.82);
    themeModeProvider.notifier(store).set('dark');
  });
  await settle();
  expect(textScale()).toBe('0.82');
  expect(document.documentElement.dataset.theme).toBe('dark');
  expect(barColour()).toBe(cssColor(DorvColors.dark.bg));
});
