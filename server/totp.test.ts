import { describe, expect, test } from 'vitest';
import { base32Decode, base32Encode, hotp, matchTotp, totpCode, totpStep } from './totp';

// The published test key: ASCII "12345678901234567890".
const RFC_KEY = Buffer.from('12345678901234567890');

describe('codes', () => {
  test.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('at %i s the 8-digit code is %s', (seconds, code) => {
    expect(hotp(RFC_KEY, totpStep(seconds * 1000), 8)).toBe(code);
  });

  test('a base32 key gives the same 6-digit code as its bytes', () => {
    const secret = base32Encode(RFC_KEY);
    expect(secret).toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
    expect(totpCode(secret, 59_000)).toBe('287082');
  });

  test('base32 decoding ignores case, spaces and padding, and refuses other characters', () => {
    expect(base32Decode('gezd gnbv gy3t qojq gezd gnbv gy3t qojq==')).toEqual(RFC_KEY);
    expect(() => base32Decode('GEZD1')).toThrow();
  });
});

describe('matching', () => {
  const secret = base32Encode(RFC_KEY);
  const t = 1_111_111_111_000;
  const step = totpStep(t);

  test.each([
    ['the current step', totpCode(secret, t), step],
    ['one step behind', totpCode(secret, t - 30_000), step - 1],
    ['one step ahead', totpCode(secret, t + 30_000), step + 1],
    ['two steps behind', totpCode(secret, t - 60_000), null],
    ['five digits', totpCode(secret, t).slice(1), null],
    ['Persian digits', totpCode(secret, t).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]), null],
  ])('%s', (_name, code, want) => {
    expect(matchTotp(secret, code, t)).toBe(want);
  });
});
