import { describe, expect, test, vi } from 'vitest';
import { afterPageLoad } from './afterPageLoad';

/** A page in `readyState` with or without idle callbacks; `fire` runs what waits on it. */
function fakePage(readyState: DocumentReadyState, withIdle: boolean) {
  const waiting: { load?: () => void; idle?: () => void; timeout?: () => void } = {};
  const win = {
    document: { readyState },
    addEventListener: vi.fn((name: string, listener: () => void) => name === 'load' && (waiting.load = listener)),
    setTimeout: (run: () => void) => ((waiting.timeout = run), 1),
    ...(withIdle ? { requestIdleCallback: (run: () => void) => ((waiting.idle = run), 1) } : {}),
  };
  return { win: win as unknown as Window, waiting };
}

const settled = (p: Promise<void>) => Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 0))]);

describe('afterPageLoad', () => {
  test.each([
    ['loading, with idle callbacks', 'loading', true, ['load', 'idle']],
    ['loading, without idle callbacks', 'loading', false, ['load', 'timeout']],
    ['already loaded', 'complete', true, ['idle']],
  ] as const)('%s: resolves only after each step in turn', async (_, readyState, withIdle, steps) => {
    const { win, waiting } = fakePage(readyState, withIdle);
    const done = afterPageLoad(win);
    for (const step of steps) {
      expect(await settled(done)).toBe(false);
      waiting[step]!();
    }
    expect(await settled(done)).toBe(true);
  });
});
