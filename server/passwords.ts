import crypto from 'node:crypto';

// Password hashes: scrypt with a random 16-byte salt, stored as "scrypt$N$r$p$salt$hash" (base64).

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r, p }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True when `password` matches `stored`; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

function asciiDigits(text: string): string {
  return text.replace(/[۰-۹٠-٩]/g, (d) => String(Math.max(PERSIAN_DIGITS.indexOf(d), ARABIC_DIGITS.indexOf(d))));
}

/**
 * The app's password rule, enforced again here so a client that skips it cannot set a weak
 * password: the Persian text of the first rule broken, or null.
 */
export function passwordProblem(password: string): string | null {
  const points = [...asciiDigits(password)];
  if (points.length < 8) return 'رمز عبور باید حداقل ۸ کاراکتر باشد.';
  if (points.every((c) => c === points[0])) return 'رمز عبور نباید یک کاراکتر تکراری باشد.';
  if (/^[0-9]$/.test(points[0])) {
    const codes = points.map((c) => c.codePointAt(0) ?? 0);
    const stepsBy = (d: number) => codes.every((code, i) => i === 0 || code - codes[i - 1] === d);
    if (stepsBy(1) || stepsBy(-1)) return 'رمز عبور نباید دنبالهٔ ساده‌ای مثل ۱۲۳۴۵۶۷۸ باشد.';
  }
  return null;
}
