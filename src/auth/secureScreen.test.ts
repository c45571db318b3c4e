import { createStore } from 'jotai';
import { expect, test } from 'vitest';
import { captureLog } from '../core/log';
import { fakePlatform, installPlatform } from '../platform/platform';
import { MemoryPreferences, type PrefValue } from '../platform/preferences';
import { MemoryScreenGuard } from '../platform/screenGuard';
import { secureScreenProvider } from './secureScreen';

function start(prefs: Record<string, PrefValue> = {}) {
  const guard = new MemoryScreenGuard();
  const p = fakePlatform({ prefs: new MemoryPreferences(prefs), screenGuard: guard });
  const store = createStore();
  installPlatform(store, p);
  return { store, guard, prefs: p.prefs as MemoryPreferences, screen: secureScreenProvider.notifier(store) };
}

test.each([
  ['nothing stored blocks', {}, true],
  ['a stored "off" is applied', { 'portiva.secure_screen': false }, false],
])('at start, %s', async (_name, prefs, want) => {
  const { store, guard } = start(prefs);
  await Promise.resolve();
  expect(store.get(secureScreenProvider)).toBe(want);
  expect(guard.requests).toEqual([want]);
});

test('a change is stored, published and sent to the host', async () => {
  const { store, guard, prefs, screen } = start();
  await screen.set(false);
  expect(store.get(secureScreenProvider)).toBe(false);
  expect(prefs.values.get('portiva.secure_screen')).toBe(false);
  expect(guard.requests).toEqual([true, false]);
});

test('a host failure is logged with its tag and the choice still holds', async () => {
  const { store, guard, screen } = start();
  await Promise.resolve();
  guard.fail = 'window_gone';
  const log = captureLog();
  await screen.set(false);
  log.stop();
  expect(log.lines).toEqual(['[secure] window_gone']);
  expect(store.get(secureScreenProvider)).toBe(false);
});
