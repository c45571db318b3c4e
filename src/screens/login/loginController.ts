import { digitsOnly, toFa } from '../../core/util/digits';
import { loginTexts } from './loginTexts';

export type LoginStep = 'phone' | 'password' | 'code' | 'newPassword' | 'twoFactor';

/** The second-factor challenge a sign-in met. */
export interface Challenge {
  challenge: string;
  recoveryLeft: number;
}

/** A server failure as the screen shows it. */
export interface LoginFailure {
  code: string;
  message: string;
}

/** The session operations the screen calls, read at the moment of each action. */
export interface LoginSession {
  hasPassword(phone: string): Promise<boolean>;
  requestCode(phone: string, reset: boolean): Promise<{ length: number; resendAfter: number }>;
  loginWithPassword(phone: string, password: string): Promise<Challenge | null>;
  signUp(phone: string, code: string, password: string): Promise<Challenge | null>;
  resetPassword(
    phone: string,
    code: string,
    newPassword: string,
    second?: { twoFactorCode?: string; recoveryCode?: string },
  ): Promise<void>;
  completeTwoFactor(challenge: string, answer: { code?: string; recoveryCode?: string }): Promise<{ recoveryLeft: number; recoveryUsed: boolean }>;
  changePassword(current: string, next: string): Promise<void>;
}

export interface LoginDeps {
  session: () => LoginSession;
  /** The server failure carried by `e`, or null when `e` is some other error (which is not caught). */
  failureOf: (e: unknown) => LoginFailure | null;
  /** The password rule's message, or null. */
  passwordProblem: (password: string) => string | null;
  /** An application-wide snack bar: it stays up when the gate swaps this screen away. */
  snack: (text: string, ms: number) => void;
}

export interface LoginState {
  step: LoginStep;
  challenge: Challenge | null;
  twoFactorReset: boolean;
  useRecovery: boolean;
  pendingPassword: string | null;
  resetting: boolean;
  showPassword: boolean;
  busy: boolean;
  error: string | null;
  codeLength: number;
  secondsLeft: number;
  phone: string;
  code: string;
  password: string;
  confirm: string;
  totp: string;
  recovery: string;
  /** Asks the view to focus a set of cells; `seq` grows with every request. */
  focus: { target: 'code' | 'totp'; seq: number } | null;
}

export const initialLoginState: LoginState = {
  step: 'phone',
  challenge: null,
  twoFactorReset: false,
  useRecovery: false,
  pendingPassword: null,
  resetting: false,
  showPassword: false,
  busy: false,
  error: null,
  codeLength: 6,
  secondsLeft: 0,
  phone: '',
  code: '',
  password: '',
  confirm: '',
  totp: '',
  recovery: '',
  focus: null,
};

const PHONE_RULE = /^09\d{9}$/;
const TOTP_LENGTH = 6;

/**
 * Keeps the digits of what was typed or pasted, at most `length` of them, in ASCII: a Persian
 * keyboard types Persian digits, and a code read off an SMS may be pasted in either form.
 */
export function cellDigits(text: string, length: number): string {
  return digitsOnly(text).slice(0, length);
}

/** "ارسال مجدد تا " + mm:ss in Persian digits. */
export function resendLabel(secondsLeft: number): string {
  const pad = (n: number) => toFa(String(n).padStart(2, '0'));
  return `ارسال مجدد تا ${pad(Math.floor(secondsLeft / 60))}:${pad(secondsLeft % 60)}`;
}

/**
 * The sign-in screen's steps and actions, apart from its view. Every successful path ends in a
 * session operation that signs in; the gate then replaces the screen, so nothing here navigates.
 */
export class LoginController {
  private state: LoginState = initialLoginState;
  private listeners = new Set<() => void>();
  private disposed = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private focusSeq = 0;

  constructor(private readonly deps: LoginDeps) {}

  getState = (): LoginState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen is shown (again, after a development double mount); returns `dispose`. */
  attach(): () => void {
    this.disposed = false;
    return () => this.dispose();
  }

  /** The screen went away: later results touch nothing and the countdown stops. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  get phoneOk(): boolean {
    return PHONE_RULE.test(digitsOnly(this.state.phone));
  }

  get codeComplete(): boolean {
    return digitsOnly(this.state.code).length >= this.state.codeLength;
  }

  get secondFactorComplete(): boolean {
    const s = this.state;
    return s.useRecovery ? recoveryChars(s.recovery).length >= 10 : digitsOnly(s.totp).length >= TOTP_LENGTH;
  }

  /** Recovery codes left on the challenge; 1 when there is none (reset mode). */
  get recoveryLeft(): number {
    return this.state.challenge?.recoveryLeft ?? 1;
  }

  // ---- inputs ----

  setPhone(text: string): void {
    // A pending first password belongs to the number it was chosen for.
    const changed = digitsOnly(text) !== digitsOnly(this.state.phone);
    this.patch({ phone: text, ...(changed ? { pendingPassword: null } : {}) });
  }

  setCode(text: string): void {
    const code = cellDigits(text, this.state.codeLength);
    this.patch({ code });
    if (code.length === this.state.codeLength) this.codeDone();
  }

  setPassword(text: string): void {
    this.patch({ password: text });
  }

  setConfirm(text: string): void {
    this.patch({ confirm: text });
  }

  setTotp(text: string): void {
    const totp = cellDigits(text, TOTP_LENGTH);
    this.patch({ totp });
    if (totp.length === TOTP_LENGTH) void this.submitTotp();
  }

  setRecovery(text: string): void {
    this.patch({ recovery: text });
  }

  toggleShowPassword(): void {
    this.patch({ showPassword: !this.state.showPassword });
  }

  // ---- links ----

  changeNumber(): void {
    if (this.state.busy) return;
    this.patch({ step: 'phone', error: null, ...(this.state.step === 'code' ? { code: '' } : {}) });
  }

  forgotPassword(): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    this.patch({ resetting: true });
    return this.send();
  }

  useRecoveryCode(): void {
    if (this.state.busy) return;
    this.patch({ useRecovery: true, error: null });
  }

  useAuthenticator(): void {
    if (this.state.busy) return;
    this.patch({ useRecovery: false, error: null, focus: this.focusRequest('totp') });
  }

  // ---- actions ----

  async continue(): Promise<void> {
    if (this.state.busy) return;
    if (!this.phoneOk) return this.patch({ error: loginTexts.phoneIncomplete });
    const has = await this.run(() => this.deps.session().hasPassword(this.state.phone));
    if (this.disposed || !has.ok) return;
    if (has.value) {
      this.patch({ password: '', step: 'password' });
    } else {
      this.patch({ resetting: false });
      await this.send();
    }
  }

  async send(): Promise<void> {
    if (this.state.busy) return;
    if (!this.phoneOk) return this.patch({ error: loginTexts.phoneIncomplete });
    const sent = await this.run(() => this.deps.session().requestCode(this.state.phone, this.state.resetting));
    if (this.disposed || !sent.ok) return;
    const length = Math.min(8, Math.max(4, sent.value.length));
    this.patch({ code: '', step: 'code', codeLength: length, focus: this.focusRequest('code') });
    this.countdown(sent.value.resendAfter);
  }

  codeDone(): void {
    if (this.state.busy) return;
    if (!this.codeComplete) return this.patch({ error: loginTexts.codeIncomplete });
    this.patch({ password: '', confirm: '', error: null, step: 'newPassword' });
  }

  async login(): Promise<void> {
    if (this.state.busy || this.state.password === '') return;
    const s = this.state;
    const got = await this.run(() => this.deps.session().loginWithPassword(s.phone, s.password));
    if (this.disposed || !got.ok) return;
    if (got.value) this.askTotp({ challenge: got.value });
  }

  async savePassword(): Promise<void> {
    if (this.state.busy) return;
    const s = this.state;
    const problem = this.deps.passwordProblem(s.password) ?? (s.password !== s.confirm ? loginTexts.confirmMismatch : null);
    if (problem) return this.patch({ error: problem });
    const saved = await this.run(
      async () => {
        if (s.resetting) {
          await this.deps.session().resetPassword(s.phone, s.code, s.password);
          return null;
        }
        return this.deps.session().signUp(s.phone, s.code, s.password);
      },
      (f) => {
        if (f.code === 'two_factor_required') return this.askTotp({ reset: true });
        const backToCode = f.code.includes('otp') || f.message.includes('کد');
        this.patch({ error: f.message, ...(backToCode ? { step: 'code', code: '' } : {}) });
      },
    );
    if (this.disposed || !saved.ok || !saved.value) return;
    this.patch({ pendingPassword: s.password });
    this.askTotp({ challenge: saved.value });
  }

  askTotp({ challenge = null, reset = false }: { challenge?: Challenge | null; reset?: boolean }): void {
    this.patch({
      totp: '',
      recovery: '',
      challenge,
      twoFactorReset: reset,
      useRecovery: false,
      error: null,
      step: 'twoFactor',
      focus: this.focusRequest('totp'),
    });
  }

  async submitTotp(): Promise<void> {
    if (this.state.busy) return;
    const s = this.state;
    const code = digitsOnly(s.totp);
    const rec = s.recovery.trim();
    if (s.useRecovery && recoveryChars(rec).length < 10) return this.patch({ error: loginTexts.recoveryTooShort });
    if (!s.useRecovery && code.length < TOTP_LENGTH) return this.patch({ error: loginTexts.totpTooShort });
    const { snack } = this.deps;
    await this.run(
      async () => {
        const session = this.deps.session();
        if (s.twoFactorReset) {
          await session.resetPassword(s.phone, s.code, s.password, s.useRecovery ? { recoveryCode: rec } : { twoFactorCode: code });
          if (s.useRecovery) snack(loginTexts.recoveryAcceptedReset, 4000);
          return;
        }
        if (!s.challenge) return;
        const r = await session.completeTwoFactor(s.challenge.challenge, s.useRecovery ? { recoveryCode: rec } : { code });
        // Signed in by now, so the gate has usually replaced this screen: what follows runs anyway.
        if (s.pendingPassword !== null) await this.setPendingPassword(s.pendingPassword);
        if (r.recoveryUsed) {
          snack(r.recoveryLeft < 1 ? loginTexts.lastRecoveryCode : loginTexts.recoveryLeft(toFa(r.recoveryLeft)), 6000);
        }
      },
      (f) => {
        this.patch({ error: f.message, totp: '', ...(f.code === 'unauthorized' ? { step: 'phone' } : { focus: this.focusRequest('totp') }) });
      },
    );
  }

  /** The first password of a sign-up that met a second factor; a refusal is told in a snack bar. */
  private async setPendingPassword(password: string): Promise<void> {
    try {
      await this.deps.session().changePassword('', password);
    } catch (e) {
      const f = this.deps.failureOf(e);
      if (!f) throw e;
      this.deps.snack(f.message, 6000);
    }
  }

  private countdown(seconds: number): void {
    this.stopTimer();
    this.patch({ secondsLeft: seconds });
    if (seconds <= 0) return;
    this.timer = setInterval(() => {
      if (this.disposed) return this.stopTimer();
      const left = this.state.secondsLeft - 1;
      this.patch({ secondsLeft: left });
      if (left <= 0) this.stopTimer();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * One server action: busy while it waits; a server failure becomes the step's message (or what
   * `onFailure` makes of it) while the screen exists; any other error propagates.
   */
  private async run<T>(op: () => Promise<T>, onFailure?: (f: LoginFailure) => void): Promise<{ ok: true; value: T } | { ok: false }> {
    this.patch({ busy: true, error: null });
    try {
      return { ok: true, value: await op() };
    } catch (e) {
      const f = this.deps.failureOf(e);
      if (!f) throw e;
      if (!this.disposed) {
        if (onFailure) onFailure(f);
        else this.patch({ error: f.message });
      }
      return { ok: false };
    } finally {
      if (!this.disposed) this.patch({ busy: false });
    }
  }

  private focusRequest(target: 'code' | 'totp'): LoginState['focus'] {
    return { target, seq: ++this.focusSeq };
  }

  private patch(change: Partial<LoginState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const l of this.listeners) l();
  }
}

function recoveryChars(text: string): string {
  return text.replace(/[\s-]/g, '');
}
