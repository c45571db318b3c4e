import { isObject } from '../core/util/json';
/** What the start-up gate knows when it picks the one screen that fills the application. */
export interface GateInput {
  session: 'restoring' | 'signedOut' | 'signedIn';
  /** The phone keeps the user who was signed in when the app last ran. */
  wasSignedIn: boolean;
  /** The lock settings have been read from the phone; until then `locked` may still be stale. */
  lockRead: boolean;
  locked: boolean;
  /** The assistant preferences' `onboarded` flag, or null while they are not loaded yet. */
  onboarded: boolean | null;
  /** The assistant configuration is fetching (its first fetch after sign-in, or a reload). */
  configLoading: boolean;
  /** The configuration's last value: a JSON object, or anything else a reply held. */
  config: unknown;
}

export type GateScreen = 'splash' | 'login' | 'lock' | 'onboarding' | 'chat';

/** True only when the configuration's "profile" is an object whose "onboarding_completed" is exactly true. */
export function onboardedElsewhere(config: unknown): boolean {
  const profile = profileOf(config);
  return profile !== null && profile.onboarding_completed === true;
}

/** The configuration's "profile" member when it is a JSON object, else null. */
export function profileOf(config: unknown): Record<string, unknown> | null {
  if (!isObject(config)) return null;
  const profile = config.profile;
  return isObject(profile) ? profile : null;
}

/**
 * The first row that holds decides the screen. While the server confirms the session of a user
 * who was signed in, onboarded and unlocked, the chat's frame shows: it holds nothing of the
 * account and takes no input until the session is confirmed (see `ChatScreen`).
 */
export function gateRow(s: GateInput): GateScreen {
  if (s.session === 'restoring') return s.wasSignedIn && s.lockRead && !s.locked && s.onboarded === true ? 'chat' : 'splash';
  if (s.session === 'signedOut') return 'login';
  // A lock that is still being read may turn out to be on: show nothing of the account until then.
  if (!s.lockRead) return 'splash';
  if (s.locked) return 'lock';
  if (s.onboarded === null) return 'splash';
  if (s.onboarded) return 'chat';
  if (s.configLoading) return 'splash';
  if (onboardedElsewhere(s.config)) return 'chat';
  return 'onboarding';
}

/** Where the app keeps `expectedScreen` for the page's script, which reads it before any code (firstScreenHint.ts). */
export const FIRST_SCREEN_HINT_KEY = 'vestrel.firstScreen';

/**
 * The screen a start will most likely show once the session is restored, so its code can load
 * while the session restores; a wrong guess costs only a download.
 */
export function expectedScreen(wasSignedIn: boolean, startsLocked: boolean): Exclude<GateScreen, 'splash'> {
  if (!wasSignedIn) return 'login';
  return startsLocked ? 'lock' : 'chat';
}
