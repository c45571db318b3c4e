import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLog } from '../core/log';
import { DeviceAuthError, MemoryDeviceAuthenticator } from '../platform/deviceAuth';
import { fakePlatform, installPlatform, type Platform } from '../platform/platform';
import { MemoryPreferences, type PrefValue } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secureStore';
import { appLockProvider, NO_DEVICE_AUTH, NOT_CONFIRMED } from './appLock';
import { hashPin } from './pinHash';

const T0 = Date.UTC(2026, 11, 21, 9, 0, 0);
const MIN = 60_000;
let platforms: Platform[] = [];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  for (const store of stores) appLockProvider.notifier(store).dispose();
  stores.length = 0;
  platforms = [];
  vi.useRealTimers();
});

const stores: ReturnType<typeof createStore>[] = [];

/** A fresh run of the app over `platform` (a restart when the platform is reused). */
async function start(platform: Platform) {
  const store = createStore();
  stores.push(store);
  installPlatform(store, platform);
  const lock = appLockProvider.notifier(store);
  await lock.ready;
  return { store, lock, state: () => store.get(appLockProvider) };
}

function phone(prefs: Record<string, PrefValue> = {}, pinHash?: string) {
  const secure = new MemorySecureStore();
  if (pinHash) secure.values.set('portiva.pin', pinHash);
  const p = fakePlatform({ prefs: new MemoryPreferences(prefs), secure });
  platforms.push(p);
  return p as Platform & { prefs: MemoryPreferences; secure: MemorySecureStore; deviceAuth: MemoryDeviceAuthenticator };
}

const PIN_1234 = 'AAAAAAAAAAAAAAAAAAAAAA==.kHrw5DtKzmOak6eWZnCeeK70+kmdefXEIbh0nkwHy48=';

describe('reading the settings at start', () => {
  test('the state says it is not loaded until the settings are read', async () => {
    const store = createStore();
    stores.push(store);
    installPlatform(store, phone({ 'portiva.lock': true }, PIN_1234));
    const lock = appLockProvider.notifier(store);
    expect(store.get(appLockProvider)).toMatchObject({ loaded: false, locked: false });
    await lock.ready;
    expect(store.get(appLockProvider)).toMatchObject({ loaded: true, locked: true });
  });

  test.each([
    ['lock off', {}, undefined, { enabled: false, locked: false, after: 1, hasPin: false, biometric: false }],
    ['lock off keeps only the time', { 'portiva.lock.after': 5, 'portiva.lock.biometric': true }, undefined, { enabled: false, after: 5, biometric: false }],
    ['lock on with a PIN starts locked', { 'portiva.lock': true }, PIN_1234, { enabled: true, locked: true, hasPin: true, biometric: false }],
    ['lock on without a PIN: device unlock by default', { 'portiva.lock': true }, undefined, { enabled: true, locked: true, hasPin: false, biometric: true }],
    ['a stored device-unlock choice wins', { 'portiva.lock': true, 'portiva.lock.biometric': false }, undefined, { biometric: false }],
    ['device unlock chosen with a PIN', { 'portiva.lock': true, 'portiva.lock.biometric': true, 'portiva.lock.after': 15 }, PIN_1234, { biometric: true, after: 15 }],
  ])('%s', async (_name, prefs, hash, want) => {
    const { state } = await start(phone(prefs, hash));
    expect(state()).toMatchObject({ ...want, loaded: true });
  });

  test('a secure store that fails is read from the copy an earlier version left in the preferences', async () => {
    const p = phone({ 'portiva.lock': true, 'portiva.pin': PIN_1234 });
    p.secure.failAlways('read');
    const { state, lock } = await start(p);
    expect(state().hasPin).toBe(true);
    expect(await lock.unlockWithPin('1234')).toBe(true);
  });

  test('a secure store that cannot be read is not taken for "no PIN": the pad shows and no PIN switches the lock off', async () => {
    const p = phone({ 'portiva.lock': true }, PIN_1234);
    p.secure.failAlways('read');
    const { state, lock } = await start(p);
    expect(state()).toMatchObject({ enabled: true, locked: true, hasPin: true, biometric: false });
    for (const pin of ['1234', '0000']) {
      expect(await lock.disable(pin)).toBe(false);
      expect(await lock.checkPin(pin)).toBe(false);
      expect(await lock.changePin(pin, '5555')).toBe(false);
    }
    expect(state()).toMatchObject({ enabled: true, locked: true });
    expect(p.secure.values.get('portiva.pin')).toBe(PIN_1234);
    expect(p.prefs.values.get('portiva.lock')).toBe(true);

    // Once the store answers again, the PIN opens the lock.
    p.secure.heal();
    expect(await lock.unlockWithPin('1234')).toBe(true);
  });

  test('a secure store that answers "no value" is not followed by a look into the preferences', async () => {
    const { state } = await start(phone({ 'portiva.lock': true, 'portiva.pin': PIN_1234 }));
    expect(state().hasPin).toBe(false);
  });
});

describe('background and idle locking', () => {
  async function openLock(after: number) {
    const run = await start(phone({ 'portiva.lock': true, 'portiva.lock.after': after }, PIN_1234));
    await run.lock.unlockWithPin('1234');
    expect(run.state().locked).toBe(false);
    return run;
  }

  test.each([
    [0, 0, true],
    [1, 59_999, false],
    [1, MIN, true],
    [5, 5 * MIN - 1, false],
    [15, 15 * MIN - 1, false],
    [15, 15 * MIN, true],
    [15, -1_000, true],
  ])('after %i min, a return %i ms later locks: %s', async (after, away, locks) => {
    const { lock, state } = await openLock(after);
    lock.backgrounded();
    vi.setSystemTime(Date.now() + away);
    lock.resumed();
    expect(state().locked).toBe(locks);
  });

  test('a resume without a background report never locks', async () => {
    const { lock, state } = await openLock(0);
    vi.setSystemTime(Date.now() + 60 * MIN);
    lock.resumed();
    expect(state().locked).toBe(false);
  });

  test('the background time is used once: a second resume does not lock again', async () => {
    const { lock, state } = await openLock(0);
    lock.backgrounded();
    lock.resumed();
    await lock.unlockWithPin('1234');
    lock.resumed();
    expect(state().locked).toBe(false);
  });

  test('with the lock off nothing locks', async () => {
    const { lock, state } = await start(phone({ 'portiva.lock.after': 0 }));
    lock.backgrounded();
    lock.resumed();
    vi.advanceTimersByTime(60 * MIN);
    lock.lockNow();
    expect(state().locked).toBe(false);
  });

  test.each([
    [0, 5],
    [1, 5],
    [5, 5],
    [15, 15],
  ])('after %i min, the idle check locks once %i min pass without a touch, within 20 s', async (after, limit) => {
    const { state } = await openLock(after);
    vi.advanceTimersByTime(limit * MIN - 20_000);
    expect(state().locked).toBe(false);
    vi.advanceTimersByTime(20_000 + 19_999);
    expect(state().locked).toBe(true);
  });

  test('a touch starts the idle time again', async () => {
    const { lock, state } = await openLock(1);
    vi.advanceTimersByTime(4 * MIN);
    lock.touched();
    vi.advanceTimersByTime(4 * MIN);
    expect(state().locked).toBe(false);
    vi.advanceTimersByTime(MIN + 20_000);
    expect(state().locked).toBe(true);
  });

  test('a wall clock set back counts as the idle time having passed', async () => {
    const { state } = await openLock(15);
    vi.setSystemTime(Date.now() - 10 * MIN);
    vi.advanceTimersByTime(20_000);
    expect(state().locked).toBe(true);
  });

  test('lockNow locks an open lock', async () => {
    const { lock, state } = await openLock(15);
    lock.lockNow();
    expect(state().locked).toBe(true);
  });
});

describe('switching the lock and the PIN', () => {
  test('switching on stores a fresh hash in the secure store only, and opens the lock', async () => {
    const p = phone();
    const { lock, state } = await start(p);
    await lock.enableWithPin('2468');
    expect(state()).toMatchObject({ enabled: true, locked: false, hasPin: true });
    expect(p.prefs.values.get('portiva.lock')).toBe(true);
    expect(p.prefs.values.has('portiva.pin')).toBe(false);
    expect(p.secure.values.get('portiva.pin')).toMatch(/^[A-Za-z0-9+/]{22}==\.[A-Za-z0-9+/]{43}=$/);
    expect(await lock.checkPin('2468')).toBe(true);
  });

  test('a secure store that cannot take the hash fails the switch and leaves nothing in the preferences', async () => {
    const p = phone();
    p.secure.failAlways('write');
    const { lock, state } = await start(p);
    await expect(lock.enableWithPin('2468')).rejects.toThrow();
    expect(state().enabled).toBe(false);
    expect(p.prefs.values.has('portiva.pin')).toBe(false);
    expect(p.prefs.values.has('portiva.lock')).toBe(false);
  });

  test('a new hash removes the copy an earlier version left in the preferences', async () => {
    const p = phone({ 'portiva.pin': PIN_1234 });
    const { lock } = await start(p);
    await lock.enableWithPin('2468');
    expect(p.prefs.values.has('portiva.pin')).toBe(false);
  });

  test('changing needs the current PIN', async () => {
    const p = phone({ 'portiva.lock': true }, PIN_1234);
    const { lock } = await start(p);
    expect(await lock.changePin('9999', '5555')).toBe(false);
    expect(p.secure.values.get('portiva.pin')).toBe(PIN_1234);
    expect(await lock.changePin('1234', '5555')).toBe(true);
    expect(await lock.checkPin('5555')).toBe(true);
    expect(await lock.checkPin('1234')).toBe(false);
  });

  test('switching off needs the PIN, then deletes it and the device choice, keeping the time', async () => {
    const p = phone({ 'portiva.lock': true, 'portiva.lock.biometric': true, 'portiva.lock.after': 5 }, PIN_1234);
    const { lock, state } = await start(p);
    expect(await lock.disable('0000')).toBe(false);
    expect(state().enabled).toBe(true);
    expect(await lock.disable('1234')).toBe(true);
    expect(state()).toMatchObject({ enabled: false, locked: false, hasPin: false, biometric: false, after: 5 });
    expect(p.secure.values.has('portiva.pin')).toBe(false);
    expect(p.prefs.values.get('portiva.lock')).toBe(false);
    expect(p.prefs.values.has('portiva.lock.biometric')).toBe(false);
    await lock.enableWithPin('1111');
    expect(state().after).toBe(5);
    expect(p.prefs.values.get('portiva.lock.after')).toBe(5);
  });

  test.each([
    ['checkPin', false],
    ['unlockWithPin', false],
    ['disable', true],
  ] as const)('with no stored hash, %s gives %s', async (op, want) => {
    const { lock } = await start(phone({ 'portiva.lock': true }));
    expect(await lock[op]('1234')).toBe(want);
  });

  test('a malformed stored hash is a wrong PIN, not a crash', async () => {
    const { lock, state } = await start(phone({ 'portiva.lock': true }, 'not-a-hash'));
    expect(await lock.unlockWithPin('1234')).toBe(false);
    expect(state()).toMatchObject({ locked: true, failures: 1 });
  });

  test('forgetting the PIN switches the lock off and deletes the PIN, even when the delete fails', async () => {
    const p = phone({ 'portiva.lock': true, 'portiva.lock.biometric': true, 'portiva.lock.failures': 3 }, PIN_1234);
    const { lock, state } = await start(p);
    await lock.forgetPin();
    expect(state()).toMatchObject({ enabled: false, locked: false, hasPin: false, biometric: false, failures: 0 });
    expect(p.secure.values.has('portiva.pin')).toBe(false);
    expect(p.prefs.values.get('portiva.lock')).toBe(false);

    const q = phone({ 'portiva.lock': true }, PIN_1234);
    q.secure.failAlways('delete');
    const log = captureLog();
    const second = await start(q);
    await second.lock.forgetPin();
    log.stop();
    expect(second.state().enabled).toBe(false);
    expect(log.lines.join('\n')).not.toContain(PIN_1234);
  });
});

describe('wrong PINs and the wait', () => {
  async function lockedPhone() {
    const p = phone({ 'portiva.lock': true }, PIN_1234);
    return { p, ...(await start(p)) };
  }

  test('the fifth wrong PIN starts a 30 s wait in which even the right PIN is not compared', async () => {
    const { lock, state } = await lockedPhone();
    for (const left of [1, 2, 3, 4]) {
      expect(await lock.unlockWithPin('0000')).toBe(false);
      expect(state().failures).toBe(left);
    }
    expect(await lock.unlockWithPin('0000')).toBe(false);
    expect(state()).toMatchObject({ failures: 0, blockedUntil: Date.now() + 30_000 });
    vi.setSystemTime(Date.now() + 29_999);
    expect(lock.waitLeft()).toBe(1);
    expect(await lock.unlockWithPin('1234')).toBe(false);
    expect(state().locked).toBe(true);
    vi.setSystemTime(Date.now() + 2);
    expect(lock.waitLeft()).toBeNull();
    expect(await lock.unlockWithPin('1234')).toBe(true);
    expect(state()).toMatchObject({ locked: false, failures: 0, blockedUntil: null });
  });

  test('after the wait five new tries are allowed', async () => {
    const { lock, state } = await lockedPhone();
    for (let i = 0; i < 5; i++) await lock.unlockWithPin('0000');
    vi.setSystemTime(Date.now() + 30_001);
    for (let i = 1; i <= 4; i++) {
      await lock.unlockWithPin('0000');
      expect(state()).toMatchObject({ failures: i, blockedUntil: null });
    }
  });

  test('wrong tries and the wait survive a restart', async () => {
    const { p, lock } = await lockedPhone();
    for (let i = 0; i < 3; i++) await lock.unlockWithPin('0000');
    let next = await start(p);
    expect(next.state().failures).toBe(3);
    await next.lock.unlockWithPin('0000');
    await next.lock.unlockWithPin('0000');
    const until = Date.now() + 30_000;
    vi.setSystemTime(Date.now() + 10_000);
    next = await start(p);
    expect(next.state()).toMatchObject({ failures: 0, blockedUntil: until });
    expect(next.lock.waitLeft()).toBe(20_000);
    expect(await next.lock.unlockWithPin('1234')).toBe(false);
  });

  test('a wall clock set back during the wait does not stretch it beyond 30 s', async () => {
    const { p, lock } = await lockedPhone();
    for (let i = 0; i < 5; i++) await lock.unlockWithPin('0000');
    vi.setSystemTime(Date.now() - 24 * 60 * MIN);
    const setBack = Date.now();
    expect(lock.waitLeft()).toBe(30_000);
    await vi.waitFor(() => expect(p.prefs.values.get('portiva.lock.blocked_until')).toBe(setBack + 30_000));
    vi.setSystemTime(Date.now() + 30_001);
    expect(lock.waitLeft()).toBeNull();
    expect(await lock.unlockWithPin('1234')).toBe(true);
  });

  test('an unlock by the device clears the count', async () => {
    const { lock, state, p } = await lockedPhone();
    await lock.unlockWithPin('0000');
    expect(await lock.unlockWithBiometric()).toBe(true);
    expect(state()).toMatchObject({ locked: false, failures: 0 });
    expect(p.prefs.values.get('portiva.lock.failures')).toBe(0);
  });
});

describe('device unlock', () => {
  type Setup = { able?: boolean | Error; answer?: boolean; answers?: Error[] };
  test.each<[string, Setup, string, number]>([
    ['a device that cannot authenticate', { able: false }, NO_DEVICE_AUTH, 0],
    ['a device whose check fails', { able: new DeviceAuthError('NotSupportedError') }, NO_DEVICE_AUTH, 0],
    ['a cancelled prompt', { answer: false }, NOT_CONFIRMED, 1],
    ['a prompt that errs', { answers: [new DeviceAuthError('InvalidStateError')] }, NOT_CONFIRMED, 1],
  ])('turning it on with %s gives its message and writes nothing', async (_name, setup, message, prompts) => {
    const p = phone({ 'portiva.lock': true }, PIN_1234);
    Object.assign(p.deviceAuth, { able: setup.able ?? true, answer: setup.answer ?? true });
    p.deviceAuth.answers.push(...(setup.answers ?? []));
    const { lock, state } = await start(p);
    expect(await lock.setBiometric(true)).toBe(message);
    expect(state().biometric).toBe(false);
    expect(p.prefs.values.has('portiva.lock.biometric')).toBe(false);
    expect(p.deviceAuth.reasons).toHaveLength(prompts);
  });

  test('turning it on asks the user to confirm, turning it off never prompts', async () => {
    const p = phone({ 'portiva.lock': true }, PIN_1234);
    const { lock, state } = await start(p);
    expect(await lock.setBiometric(true)).toBeNull();
    expect(state().biometric).toBe(true);
    expect(p.deviceAuth.reasons).toEqual(['برای باز کردن ویسترل با اثر انگشت هویت خود را تأیید کنید']);
    expect(await lock.setBiometric(false)).toBeNull();
    expect(p.prefs.values.get('portiva.lock.biometric')).toBe(false);
    expect(p.deviceAuth.reasons).toHaveLength(1);
  });

  test.each([
    [true, false],
    [false, true],
    [new DeviceAuthError('NotReadableError'), true],
  ])('a prompt answering %s leaves locked: %s', async (answer, stillLocked) => {
    const p = phone({ 'portiva.lock': true }, PIN_1234);
    p.deviceAuth.answers.push(answer);
    const { lock, state } = await start(p);
    expect(await lock.unlockWithBiometric()).toBe(!stillLocked);
    expect(state().locked).toBe(stillLocked);
    expect(p.deviceAuth.reasons).toEqual(['برای باز کردن ویسترل هویت خود را تأیید کنید']);
  });

  test('an error that is not the platform\'s passes to the caller', async () => {
    const p = phone({ 'portiva.lock': true }, PIN_1234);
    p.deviceAuth.answers.push(new TypeError('bug'));
    const { lock } = await start(p);
    await expect(lock.unlockWithBiometric()).rejects.toThrow(TypeError);
  });
});

test('the auto-lock time is stored and kept', async () => {
  const p = phone();
  const { lock, state } = await start(p);
  await lock.setAfter(15);
  expect(state().after).toBe(15);
  expect((await start(p)).state().after).toBe(15);
});

test('no PIN or hash reaches the log', async () => {
  const log = captureLog();
  const p = phone({ 'portiva.lock': true }, PIN_1234);
  p.secure.failAlways('read');
  p.prefs.values.set('portiva.pin', PIN_1234);
  const { lock } = await start(p);
  await lock.unlockWithPin('1234');
  await lock.changePin('1234', '8642').catch(() => undefined);
  log.stop();
  expect(log.lines.join('\n')).not.toMatch(/1234|8642|kHrw/);
});

test('a hash made here is the one the known answer gives', async () => {
  expect(await hashPin('1234', new Uint8Array(16))).toBe(PIN_1234);
});
