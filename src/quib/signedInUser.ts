import { atom } from 'jotai';

/**
 * The id of the signed-in user, or none while signed out or restoring. The per-user assistant
 * stores watch it and rebuild when it changes.
 */
export const signedInUserIdAtom = atom<number | null>(null);
