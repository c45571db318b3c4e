/** The app lock as screens and the gate see it. Replaced whole on every change. */
export interface LockState {
  /** The lock is switched on. */
  enabled: boolean;
  /** The content is hidden behind the lock screen. */
  locked: boolean;
  /** Minutes in the background before the lock engages (the settings offer 0, 1, 5 and 15). */
  after: number;
  /** A PIN hash is stored. */
  hasPin: boolean;
  /** The phone's own authentication may open the lock. */
  biometric: boolean;
  /** The stored settings have been read; until then `locked` is not yet known. */
  loaded: boolean;
  /** Wrong PINs on the lock screen since the last wait (0 to 4); kept across restarts. */
  failures: number;
  /** When the wait after five wrong PINs ends (epoch ms), or null; kept across restarts. */
  blockedUntil: number | null;
}

export const initialLockState: LockState = {
  enabled: false,
  locked: false,
  after: 1,
  hasPin: false,
  biometric: false,
  loaded: false,
  failures: 0,
  blockedUntil: null,
};

/** The auto-lock times the settings page offers, in minutes. */
export const autoLockChoices = [0, 1, 5, 15] as const;

export const MAX_PIN_TRIES = 5;
export const PIN_WAIT_MS = 30_000;

/** Minutes without a touch before the lock engages: `after` when above 1, else 5. */
export function idleLimitMinutes(after: number): number {
  return after > 1 ? after : 5;
}

/**
 * Whether `span` ms have passed from `since` to `now`. A wall clock that went back (now before
 * since) counts as passed: the lock falls rather than stays open for however long it was set back.
 */
export function spanPassed(since: number, now: number, span: number): boolean {
  return now < since || now - since >= span;
}
