import type { Store } from '../core/state';
import { sessionProvider } from '../auth/session';
import { DorvUser, SignedIn, SignedOut } from '../auth/sessionState';

/** Puts the session of a store into a signed-in (user id) or signed-out (none) state, for tests. */
export function setSignedInUser(store: Store, id: number | null): void {
  store.set(sessionProvider, id === null ? new SignedOut() : new SignedIn(new DorvUser(id, `0912000000${id}`, '', '', '', false)));
}
