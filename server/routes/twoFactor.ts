import crypto from 'node:crypto';
import { requireUser } from '../auth';
import type { ServerContext } from '../context';
import { ApiError, ok, validationError, type JsonObject } from '../envelope';
import { newTotpSecret } from '../totp';
import { checkSecondFactor, recoveryCodeHash, recoveryCodesLeft } from '../twoFactor';
import { twoFactorOn, userById, type UserRow } from '../users';
import { bodyOf, optionalText } from '../validate';
import type { ApiRoutes } from './types';

// The signed-in user's own second factor: status, a new key, switching it on and off, and new
// recovery codes. Every change is confirmed with a current authenticator code.

const RECOVERY_CODE_COUNT = 8;
// No 0/O or 1/I, so a code copied by hand reads back the same.
const RECOVERY_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
const ISSUER = 'Vestrel';

const ALREADY_ON = new ApiError('two_factor_enabled', 'برنامهٔ احراز هویت از پیش فعال است.', 409);
const NOT_ON = new ApiError('two_factor_disabled', 'برنامهٔ احراز هویت فعال نیست.', 409);

function newRecoveryCode(): string {
  const chars = Array.from({ length: 10 }, () => RECOVERY_ALPHABET[crypto.randomInt(RECOVERY_ALPHABET.length)]);
  return `${chars.slice(0, 5).join('')}-${chars.slice(5).join('')}`;
}

/** Replaces every recovery code of the user; only their hashes are kept. Returns the new codes. */
function replaceRecoveryCodes(ctx: ServerContext, userId: number): string[] {
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
  ctx.db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(userId);
  const add = ctx.db.prepare('INSERT INTO recovery_codes (user_id, code_hash) VALUES (?, ?)');
  for (const code of codes) add.run(userId, recoveryCodeHash(code));
  return codes;
}

/** Checks the current authenticator code of the body (recovery codes cannot confirm a change). */
function confirmWithCode(ctx: ServerContext, user: UserRow, body: JsonObject): void {
  const code = optionalText(body, 'code', 'کد ۶ رقمی برنامه را وارد کنید.');
  if (!code) throw validationError('code', 'کد ۶ رقمی برنامه را وارد کنید.');
  checkSecondFactor(ctx, user, code, undefined);
}

/** The key's link for authenticator apps (what the QR code carries). */
function otpAuthUri(user: UserRow, secret: string): string {
  const label = encodeURIComponent(`${ISSUER}:${user.phone}`).replace('%3A', ':');
  return `otpauth://totp/${label}?secret=${secret}&issuer=${ISSUER}&algorithm=SHA1&digits=6&period=30`;
}

export const twoFactorRoutes: ApiRoutes = (app, ctx) => {
  app.get('/auth/2fa', async (req) => {
    const { user } = requireUser(req);
    const on = twoFactorOn(user);
    return ok({ enabled: on, recovery_left: on ? recoveryCodesLeft(ctx, user.id) : 0 });
  });

  // A fresh key waits, off, until a code made from it switches it on; each call replaces the last.
  app.post('/auth/2fa/setup', async (req) => {
    const { user } = requireUser(req);
    if (twoFactorOn(user)) throw ALREADY_ON;
    const secret = newTotpSecret();
    ctx.db.prepare('UPDATE users SET totp_secret = ?, totp_enabled = 0, totp_last_step = 0 WHERE id = ?').run(secret, user.id);
    return ok({ secret, uri: otpAuthUri(user, secret) });
  });

  app.post('/auth/2fa/enable', async (req) => {
    const { user } = requireUser(req);
    if (twoFactorOn(user)) throw ALREADY_ON;
    if (!user.totp_secret) throw new ApiError('setup_required', 'اول کلید تازه بسازید.', 409);
    confirmWithCode(ctx, user, bodyOf(req));
    const codes = ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET totp_enabled = 1 WHERE id = ?').run(user.id);
      return replaceRecoveryCodes(ctx, user.id);
    })();
    return ok({ recovery_codes: codes });
  });

  app.post('/auth/2fa/recovery', async (req) => {
    const { user } = requireUser(req);
    if (!twoFactorOn(user)) throw NOT_ON;
    confirmWithCode(ctx, user, bodyOf(req));
    const codes = ctx.db.transaction(() => replaceRecoveryCodes(ctx, user.id))();
    return ok({ recovery_codes: codes });
  });

  app.post('/auth/2fa/disable', async (req) => {
    const { user } = requireUser(req);
    if (!twoFactorOn(user)) throw NOT_ON;
    confirmWithCode(ctx, user, bodyOf(req));
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET totp_enabled = 0, totp_secret = NULL WHERE id = ?').run(user.id);
      ctx.db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(user.id);
    })();
    return ok({ enabled: twoFactorOn(userById(ctx.db, user.id)!) });
  });
};
