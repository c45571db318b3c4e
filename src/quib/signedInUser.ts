import { atom } from 'jotai';
import { sessionProvider } from '../auth/session';

/**
 * The id of the signed-in user, or none while signed out or restoring. The per-user assistant
 * stores watch it and rebuild only when it changes (not when the same user is read again).
 */
export const signedInUserIdAtom = atom<number | null>((get) => {
  const session = get(sessionProvider);
  return session.kind === 'signedIn' ? session.user.id : null;
});
