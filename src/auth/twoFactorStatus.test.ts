import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import { ApiException } from '../core/api/apiException';
import { notifierProvider } from '../core/state';
import type { TwoFactorApi } from './twoFactor';
import { TwoFactorStatusNotifier, type TwoFactorStatusState } from './twoFactorStatus';

/** An API whose GET replies wait until the test settles them, one by one. */
function pendingApi() {
  const calls: { resolve(v: unknown): void; reject(e: unknown): void }[] = [];
  const api: TwoFactorApi = {
    get: () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
    post: () => Promise.reject(new Error('no posts here')),
  };
  return { api, calls };
}

function setup() {
  const { api, calls } = pendingApi();
  const provider = notifierProvider<TwoFactorStatusState, TwoFactorStatusNotifier>({ kind: 'loading' }, (ctx) => new TwoFactorStatusNotifier(ctx, () => api));
  const store = createStore();
  return { calls, status: provider.notifier(store), state: () => store.get(provider) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the two-factor status', () => {
  test.each([
    ['a reply', (c: { resolve(v: unknown): void }) => c.resolve({ enabled: true, recovery_left: 2 }), { kind: 'loaded', status: { enabled: true, recoveryLeft: 2 } }],
    ['a server refusal', (c: { reject(e: unknown): void }) => c.reject(new ApiException('unauthorized', 'دوباره وارد شوید.')), { kind: 'failed', message: 'دوباره وارد شوید.' }],
    ['a reply that is a list', (c: { resolve(v: unknown): void }) => c.resolve([]), { kind: 'failed', message: 'اتصال به اینترنت را بررسی کنید.' }],
  ])('the first watcher reads it: %s', async (_name, answer, want) => {
    const { calls, status, state } = setup();
    status.watch();
    expect(state()).toEqual({ kind: 'loading' });
    answer(calls[0] as never);
    await settle();
    expect(state()).toEqual(want);
  });

  test('each opening reads again; a reply that lands after the screen left is dropped', async () => {
    const { calls, status, state } = setup();
    const release = status.watch();
    release();
    calls[0].resolve({ enabled: true, recovery_left: 8 });
    await settle();
    expect(state()).toEqual({ kind: 'loading' });
    status.watch();
    expect(calls).toHaveLength(2);
    calls[1].resolve({ enabled: false });
    await settle();
    expect(state()).toEqual({ kind: 'loaded', status: { enabled: false, recoveryLeft: 0 } });
  });

  test('a reload keeps the shown status until the new one; a retry after a failure shows loading', async () => {
    const { calls, status, state } = setup();
    status.watch();
    calls[0].resolve({ enabled: true, recovery_left: 3 });
    await settle();
    void status.invalidate();
    expect(state()).toEqual({ kind: 'loaded', status: { enabled: true, recoveryLeft: 3 } });
    calls[1].reject(new Error('offline'));
    await settle();
    expect(state()).toEqual({ kind: 'failed', message: 'اتصال به اینترنت را بررسی کنید.' });
    void status.invalidate();
    expect(state()).toEqual({ kind: 'loading' });
  });

  test('of two reads in flight only the later one counts', async () => {
    const { calls, status, state } = setup();
    status.watch();
    void status.invalidate();
    calls[1].resolve({ enabled: true, recovery_left: 7 });
    await settle();
    calls[0].resolve({ enabled: false });
    await settle();
    expect(state()).toEqual({ kind: 'loaded', status: { enabled: true, recoveryLeft: 7 } });
  });
});
