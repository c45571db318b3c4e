import type { Challenge, LoginFailure, LoginSession } from './loginController';

/** A server refusal as the screen sees it. */
export class Refused extends Error implements LoginFailure {
  constructor(readonly code: string, message: string) {
    super(message);
  }
}

/** A deferred reply, so a test can look at the screen while a request waits. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

export type Call = [string, ...unknown[]];

/** Records every call and answers with the reply set for it. */
export class FakeSession implements LoginSession {
  calls: Call[] = [];
  hasPasswordReply: boolean | Error = false;
  codeReply: { length: number; resendAfter: number } | Error = { length: 6, resendAfter: 60 };
  loginReply: Challenge | null | Error = null;
  signUpReply: Challenge | null | Error | Promise<Challenge | null> = null;
  resetReply: Error | null = null;
  twoFactorReply: { recoveryLeft: number; recoveryUsed: boolean } | Error = { recoveryLeft: 0, recoveryUsed: false };
  changeReply: Error | null = null;

  private answer<T>(name: string, args: unknown[], reply: T | Error | Promise<T>): Promise<T> {
    this.calls.push([name, ...args]);
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve(reply);
  }
  hasPassword(phone: string) {
    return this.answer('hasPassword', [phone], this.hasPasswordReply);
  }
  requestCode(phone: string, reset: boolean) {
    return this.answer('requestCode', [phone, reset], this.codeReply);
  }
  loginWithPassword(phone: string, password: string) {
    return this.answer('loginWithPassword', [phone, password], this.loginReply);
  }
  signUp(phone: string, code: string, password: string) {
    return this.answer('signUp', [phone, code, password], this.signUpReply);
  }
  resetPassword(phone: string, code: string, password: string, second?: object) {
    return this.answer<void>('resetPassword', second ? [phone, code, password, second] : [phone, code, password], this.resetReply ?? undefined);
  }
  completeTwoFactor(challenge: string, answer: { code?: string; recoveryCode?: string }) {
    return this.answer('completeTwoFactor', [challenge, answer], this.twoFactorReply);
  }
  changePassword(current: string, next: string) {
    return this.answer<void>('changePassword', [current, next], this.changeReply ?? undefined);
  }
}
