/**
 * The stored form of the lock PIN: Base64(salt) + "." + Base64(PBKDF2-HMAC-SHA256 of the PIN).
 * The PIN itself is never kept; a fresh 16-byte salt goes with every new PIN.
 */
const ITERATIONS = 60_000;
const KEY_BITS = 256;
const SALT_BYTES = 16;

/** PBKDF2-HMAC-SHA256 over the PIN's UTF-8 bytes: one 32-byte block. */
export async function pbkdf2(pin: string, salt: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: ITERATIONS }, key, KEY_BITS);
  return new Uint8Array(bits);
}

export function newSalt(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(SALT_BYTES));
}

export async function hashPin(pin: string, salt: Uint8Array<ArrayBuffer>): Promise<string> {
  return `${toBase64(salt)}.${toBase64(await pbkdf2(pin, salt))}`;
}

/**
 * Whether `pin` matches the stored hash text. A malformed text never matches and never throws,
 * so a caller waiting on the answer always gets one. The byte comparison runs over the whole key
 * whatever the first difference, so its time tells nothing about the stored key.
 */
export async function pinMatches(pin: string, stored: string): Promise<boolean> {
  const parts = stored.split('.');
  if (parts.length !== 2) return false;
  const salt = fromBase64(parts[0]);
  const expected = fromBase64(parts[1]);
  if (!salt || !expected) return false;
  let derived: Uint8Array;
  try {
    derived = await pbkdf2(pin, salt);
  } catch {
    return false;
  }
  let diff = 0;
  const n = Math.min(derived.length, expected.length);
  for (let i = 0; i < n; i++) diff |= derived[i] ^ expected[i];
  return diff === 0 && derived.length === expected.length;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** Standard-alphabet Base64 with "=" padding only; anything else is unreadable (null). */
function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}
