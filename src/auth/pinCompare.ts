import { debugLog } from '../core/log';
import { pinMatches } from './pinHash';

/**
 * Compares a PIN with its stored hash on a one-shot background worker, so the 60000-round key
 * derivation never stalls the PIN pad. Where no worker can run (tests in Node), or the worker
 * fails, the comparison runs here instead: the caller always gets an answer.
 */
export function compareOffThread(pin: string, stored: string): Promise<boolean> {
  if (typeof Worker === 'undefined') return pinMatches(pin, stored);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./pinCheck.worker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      debugLog(`[app_lock] worker unavailable: ${(e as Error).name}`);
      resolve(pinMatches(pin, stored));
      return;
    }
    worker.onmessage = (e: MessageEvent<boolean>) => {
      worker.terminate();
      resolve(e.data === true);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      worker.terminate();
      debugLog('[app_lock] worker failed; comparing on the page');
      resolve(pinMatches(pin, stored));
    };
    worker.postMessage({ pin, stored });
  });
}
