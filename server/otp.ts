import crypto from 'node:crypto';
import type { ServerContext } from './context';
import { ApiError } from './envelope';
import { tokenHash } from './tokens';
import { faDigits } from './validate';

// One-time SMS codes. "Sending" writes the text to the SMS outbox table and the server log.

export type OtpPurpose = 'login' | 'password_reset';

export const OTP_LENGTH = 6;
export const OTP_TTL_SECONDS = 120;
export const OTP_RESEND_AFTER_SECONDS = 60;
export const OTP_MAX_ATTEMPTS = 5;

interface OtpRow {
  id: number;
  code_hash: string;
  expires_at: number;
}

/** The refusal once a code has been voided by too many wrong tries. */
export function otpVoidError(): ApiError {
  return new ApiError('otp_too_many_attempts', 'تلاش‌های نادرست زیاد شد؛ کد تازه بگیرید.', 400);
}

function newCode(): string {
  return String(crypto.randomInt(0, 10 ** OTP_LENGTH)).padStart(OTP_LENGTH, '0');
}

function smsText(purpose: OtpPurpose, code: string): string {
  return purpose === 'password_reset' ? `کد بازیابی رمز ویسترل: ${code}` : `کد ورود ویسترل: ${code}`;
}

/**
 * Sends a new code for `purpose`, replacing any earlier one. A second request before
 * OTP_RESEND_AFTER_SECONDS is refused with "rate_limited" and the seconds left.
 */
export function sendOtp(ctx: ServerContext, phone: string, purpose: OtpPurpose): string {
  const now = ctx.now();
  const last = ctx.db
    .prepare('SELECT created_at FROM otp_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(phone, purpose) as { created_at: number } | undefined;
  if (last) {
    const wait = Math.ceil((last.created_at + OTP_RESEND_AFTER_SECONDS * 1000 - now) / 1000);
    if (wait > 0) {
      throw new ApiError('rate_limited', `برای دریافت کد تازه ${faDigits(wait)} ثانیه صبر کنید.`, 429, { retry_after_seconds: wait });
    }
  }
  const code = newCode();
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE otp_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL').run(now, phone, purpose);
    ctx.db
      .prepare('INSERT INTO otp_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, purpose, tokenHash(code), now, now + OTP_TTL_SECONDS * 1000);
    ctx.db.prepare('INSERT INTO sms_outbox (phone, purpose, code, text, sent_at) VALUES (?, ?, ?, ?, ?)').run(phone, purpose, code, smsText(purpose, code), now);
  })();
  ctx.smsLog(`[sms] ${phone}: ${smsText(purpose, code)}`);
  return code;
}

/**
 * Checks a code without spending it; returns the code's id for `spendOtp`. A wrong code counts
 * against the code; after OTP_MAX_ATTEMPTS wrong tries the code is void and a new one is needed.
 * Every refusal has "otp" in its code, so the sign-in screen returns to the code step.
 */
export function checkOtp(ctx: ServerContext, phone: string, purpose: OtpPurpose, code: string): number {
  const now = ctx.now();
  const row = ctx.db
    .prepare('SELECT id, code_hash, expires_at FROM otp_codes WHERE phone = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(phone, purpose) as OtpRow | undefined;
  if (!row || row.expires_at <= now) {
    throw new ApiError('otp_expired', 'کد تأیید منقضی شده است؛ کد تازه بگیرید.', 400);
  }
  if (tokenHash(code) !== row.code_hash) {
    if (recordOtpFailure(ctx, row.id)) throw otpVoidError();
    throw new ApiError('otp_invalid', 'کد تأیید درست نیست.', 400);
  }
  return row.id;
}

/**
 * Counts a wrong answer against a code (a wrong SMS code, or a wrong second factor on reset);
 * true when that voided the code.
 */
export function recordOtpFailure(ctx: ServerContext, otpId: number): boolean {
  ctx.db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(otpId);
  const attempts = ctx.db.prepare('SELECT attempts FROM otp_codes WHERE id = ?').pluck().get(otpId) as number;
  if (attempts < OTP_MAX_ATTEMPTS) return false;
  spendOtp(ctx, otpId);
  return true;
}

export function spendOtp(ctx: ServerContext, otpId: number): void {
  ctx.db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ?').run(ctx.now(), otpId);
}
