import type { ServerContext } from './context';
import { ApiError } from './envelope';
import { faDigits } from './validate';

// Wrong passwords per phone: after LOGIN_MAX_FAILURES within the window, password sign-in for
// that phone waits until the oldest failure leaves the window.

export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW_MS = 15 * 60_000;

/** Throws "too_many_attempts" (status 429) while the phone is held back. */
export function loginAllowed(ctx: ServerContext, phone: string): void {
  const since = ctx.now() - LOGIN_WINDOW_MS;
  const failures = ctx.db.prepare('SELECT at FROM login_failures WHERE phone = ? AND at > ? ORDER BY at').pluck().all(phone, since) as number[];
  if (failures.length < LOGIN_MAX_FAILURES) return;
  const waitSeconds = Math.ceil((failures[failures.length - LOGIN_MAX_FAILURES] + LOGIN_WINDOW_MS - ctx.now()) / 1000);
  const minutes = Math.max(1, Math.ceil(waitSeconds / 60));
  throw new ApiError('too_many_attempts', `تلاش‌های نادرست زیاد شد؛ ${faDigits(minutes)} دقیقهٔ دیگر دوباره تلاش کنید.`, 429, {
    retry_after_seconds: waitSeconds,
  });
}

export function recordLoginFailure(ctx: ServerContext, phone: string): void {
  ctx.db.prepare('INSERT INTO login_failures (phone, at) VALUES (?, ?)').run(phone, ctx.now());
}

export function clearLoginFailures(ctx: ServerContext, phone: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone);
}
