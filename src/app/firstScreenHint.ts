import { appLockProvider } from '../auth/appLock';
import { sessionProvider } from '../auth/session';
import type { Store } from '../core/state';
import { expectedScreen, FIRST_SCREEN_HINT_KEY } from './gateRow';

// The page asks for the code of the screen the start will most likely show beside the start-up
// code, before any of it runs (an inline script of index.html, written by
// scripts/vite/firstScreenPreload.ts). It can read only a synchronous store, so the app keeps its
// guess there: the sign-in unless a user is signed in, the lock screen when the lock is on. A
// wrong or missing guess costs only a download.

/** What the hint needs of the page's storage (`localStorage`). */
export interface HintStorage {
  setItem(key: string, value: string): void;
}

/** Keeps the hint in step with the session and the lock for the rest of the run. */
export function keepFirstScreenHint(store: Store, storage: () => HintStorage): void {
  const write = () => {
    const session = store.get(sessionProvider);
    const lock = store.get(appLockProvider);
    if (session.kind === 'restoring' || !lock.loaded) return;
    try {
      storage().setItem(FIRST_SCREEN_HINT_KEY, expectedScreen(session.kind === 'signedIn', lock.enabled));
    } catch {
      // Storage refused (private mode, full): the next start asks for the sign-in's code.
    }
  };
  store.sub(sessionProvider, write);
  store.sub(appLockProvider, write);
  write();
}
