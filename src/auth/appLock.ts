import { debugLog } from '../core/log';
import { notifierProvider, type NotifierContext } from '../core/state';
import { clock } from '../core/util/clock';
import { platformAtom } from '../platform/platform';
import type { PrefValue } from '../platform/preferences';
import { deviceAuthProvider } from './deviceAuth';
import { idleLimitMinutes, initialLockState, MAX_PIN_TRIES, PIN_WAIT_MS, spanPassed, type LockState } from './lockState';
import { hashPin, newSalt, pinMatches } from './pinHash';
import { pinStoreProvider } from './pinStore';

const LOCK_KEY = 'portiva.lock';
const AFTER_KEY = 'portiva.lock.after';
const BIOMETRIC_KEY = 'portiva.lock.biometric';
const FAILURES_KEY = 'portiva.lock.failures';
const BLOCKED_UNTIL_KEY = 'portiva.lock.blocked_until';

const IDLE_CHECK_MS = 20_000;
/** The secure store could not say whether a PIN hash is stored. */
const UNREADABLE = Symbol('unreadable');
const MINUTE_MS = 60_000;

const UNLOCK_REASON = 'برای باز کردن ویسترل هویت خود را تأیید کنید';
const ENROL_REASON = 'برای باز کردن ویسترل با اثر انگشت هویت خود را تأیید کنید';
export const NO_DEVICE_AUTH = 'این گوشی اثر انگشت یا تشخیص چهره ندارد.';
export const NOT_CONFIRMED = 'تأیید انجام نشد.';

/**
 * The app lock: a 4-digit PIN (or the phone's own authentication) in front of the content, engaged
 * at every cold start, after a time in the background and after a time without touches. The lock
 * belongs to the phone, not to an account: signing out leaves it as it is.
 */
export class AppLock {
  /** The last touch, unlock or return to the foreground. */
  lastActivity = clock.now();
  /** When the application last went to the background, or null. */
  backgroundedAt: number | null = null;
  /** Settles once the stored settings are read (then `loaded` is true). */
  readonly ready: Promise<void>;
  private readonly idleTimer: ReturnType<typeof setInterval>;

  constructor(private readonly ctx: NotifierContext<LockState>) {
    this.ready = this.read();
    this.idleTimer = setInterval(() => this.checkIdle(), IDLE_CHECK_MS);
  }

  dispose(): void {
    clearInterval(this.idleTimer);
  }

  private get state(): LockState {
    return this.ctx.get();
  }
  private update(change: Partial<LockState>): void {
    this.ctx.set({ ...this.ctx.get(), ...change });
  }
  private get prefs() {
    return this.ctx.store.get(platformAtom).prefs;
  }
  private get pins() {
    return pinStoreProvider(this.ctx.store);
  }

  /** Every cold start with the lock on begins locked, however little time has passed. */
  private async read(): Promise<void> {
    try {
      const on = this.prefs.getBool(LOCK_KEY) ?? false;
      const after = this.prefs.getInt(AFTER_KEY) ?? 1;
      // With the lock off the PIN's hash decides nothing: the start does not wait for the secure store.
      if (!on) {
        this.update({ after, loaded: true });
        return;
      }
      const hash = await this.storedHash();
      this.update({
        enabled: true,
        locked: true,
        after,
        // A hash that could not be read is presumed there: the pad shows and each try reads again.
        hasPin: hash !== null,
        biometric: this.prefs.getBool(BIOMETRIC_KEY) ?? hash === null,
        failures: Math.min(Math.max(this.prefs.getInt(FAILURES_KEY) ?? 0, 0), MAX_PIN_TRIES - 1),
        blockedUntil: this.prefs.getInt(BLOCKED_UNTIL_KEY) ?? null,
        loaded: true,
      });
    } catch (e) {
      debugLog(`[app_lock] settings not read: ${(e as Error).name}`);
      this.update({ loaded: true });
    }
  }

  private checkIdle(): void {
    const s = this.state;
    if (!s.enabled || s.locked) return;
    if (spanPassed(this.lastActivity, clock.now(), idleLimitMinutes(s.after) * MINUTE_MS)) this.update({ locked: true });
  }

  /** The stored lock choice, read at once: a start with the lock on begins locked. */
  startsLocked(): boolean {
    return this.prefs.getBool(LOCK_KEY) ?? false;
  }

  touched(): void {
    this.lastActivity = clock.now();
  }

  backgrounded(): void {
    this.backgroundedAt = clock.now();
  }

  resumed(): void {
    const since = this.backgroundedAt;
    const now = clock.now();
    this.backgroundedAt = null;
    this.lastActivity = now;
    if (!this.state.enabled || since === null) return;
    if (spanPassed(since, now, this.state.after * MINUTE_MS)) this.update({ locked: true });
  }

  lockNow(): void {
    if (this.state.enabled) this.update({ locked: true });
  }

  async setAfter(minutes: number): Promise<void> {
    await this.writePref(AFTER_KEY, minutes);
    this.update({ after: minutes });
  }

  /** Turning device unlock on needs a device that can check its user, and the user's confirmation. */
  async setBiometric(on: boolean): Promise<string | null> {
    if (on) {
      const auth = deviceAuthProvider(this.ctx.store);
      if (!(await auth.available())) return NO_DEVICE_AUTH;
      if (!(await auth.confirm(ENROL_REASON))) return NOT_CONFIRMED;
    }
    await this.writePref(BIOMETRIC_KEY, on);
    this.update({ biometric: on });
    return null;
  }

  /** Stores a new PIN hash and switches the lock on, open. Throws (changing nothing) when the hash cannot be stored. */
  async enableWithPin(pin: string): Promise<void> {
    await this.pins.write(await hashPin(pin, newSalt()));
    await this.writePref(LOCK_KEY, true);
    this.update({ enabled: true, locked: false, hasPin: true });
  }

  /** Replaces the PIN hash when `oldPin` matches; throws when the new hash cannot be stored. */
  async changePin(oldPin: string, newPin: string): Promise<boolean> {
    if (!(await this.checkPin(oldPin))) return false;
    await this.pins.write(await hashPin(newPin, newSalt()));
    return true;
  }

  /** Switches the lock off when `pin` matches the stored hash (or none is stored). */
  async disable(pin: string): Promise<boolean> {
    const stored = await this.storedHash();
    if (stored === UNREADABLE) return false;
    if (stored !== null && !(await pinMatches(pin, stored))) return false;
    await this.pins.write(null);
    await this.switchOff();
    return true;
  }

  /**
   * The way back in for a user who forgot the PIN, once they have signed out from the lock
   * screen: the lock goes off and its PIN is deleted. The account's data comes back from the
   * server at the next sign-in.
   */
  async forgetPin(): Promise<void> {
    await this.pins.write(null).catch((e: unknown) => debugLog(`[app_lock] PIN not deleted: ${(e as Error).name}`));
    await this.switchOff();
  }

  private async switchOff(): Promise<void> {
    await this.writePref(LOCK_KEY, false);
    await this.removePref(BIOMETRIC_KEY);
    await this.removePref(FAILURES_KEY);
    await this.removePref(BLOCKED_UNTIL_KEY);
    this.update({ enabled: false, locked: false, hasPin: false, biometric: false, failures: 0, blockedUntil: null });
  }

  async checkPin(pin: string): Promise<boolean> {
    const stored = await this.storedHash();
    return typeof stored === 'string' && pinMatches(pin, stored);
  }

  private async storedHash(): Promise<string | null | typeof UNREADABLE> {
    try {
      return await this.pins.read();
    } catch {
      return UNREADABLE;
    }
  }

  /**
   * Unlocks when `pin` matches. Wrong PINs are counted here (and stored, so a restart does not
   * reset them): the fifth starts a 30 s wait in which no PIN is compared.
   */
  async unlockWithPin(pin: string): Promise<boolean> {
    const stored = await this.storedHash();
    if (typeof stored !== 'string' || this.waitLeft() !== null) return false;
    const match = await pinMatches(pin, stored);
    if (match) {
      this.lastActivity = clock.now();
      this.update({ locked: false });
      await this.storeTries(0, null);
    } else {
      const failures = this.state.failures + 1;
      if (failures >= MAX_PIN_TRIES) await this.storeTries(0, clock.now() + PIN_WAIT_MS);
      else await this.storeTries(failures, null);
    }
    return match;
  }

  async unlockWithBiometric(): Promise<boolean> {
    const ok = await deviceAuthProvider(this.ctx.store).confirm(UNLOCK_REASON);
    if (ok) {
      this.lastActivity = clock.now();
      this.update({ locked: false });
      await this.storeTries(0, null);
    }
    return ok;
  }

  /**
   * Milliseconds left of the wait after five wrong PINs, or null when there is none. A wall clock
   * set back would stretch the wait without end, so it never exceeds 30 s from now.
   */
  waitLeft(): number | null {
    const until = this.state.blockedUntil;
    if (until === null) return null;
    const now = clock.now();
    const left = until - now;
    if (left < 0) return null;
    if (left > PIN_WAIT_MS) {
      void this.storeTries(this.state.failures, now + PIN_WAIT_MS);
      return PIN_WAIT_MS;
    }
    return left;
  }

  private async storeTries(failures: number, blockedUntil: number | null): Promise<void> {
    const s = this.state;
    if (s.failures === failures && s.blockedUntil === blockedUntil) return;
    this.update({ failures, blockedUntil });
    await this.writePref(FAILURES_KEY, failures);
    if (blockedUntil === null) await this.removePref(BLOCKED_UNTIL_KEY);
    else await this.writePref(BLOCKED_UNTIL_KEY, blockedUntil);
  }

  // The preferences mirror every value in memory; a failed write only loses it at the next start.
  private async writePref(key: string, value: PrefValue): Promise<void> {
    await this.prefs.set(key, value).catch((e: unknown) => debugLog(`[app_lock] ${key} not stored: ${(e as Error).name}`));
  }
  private async removePref(key: string): Promise<void> {
    await this.prefs.remove(key).catch((e: unknown) => debugLog(`[app_lock] ${key} not removed: ${(e as Error).name}`));
  }
}

/**
 * The app lock and its state. Call `.notifier(store)` when the gate first builds: that reads the
 * stored settings (`loaded` turns true) and starts the idle check every 20 s.
 */
export const appLockProvider = notifierProvider(initialLockState, (ctx) => new AppLock(ctx));
