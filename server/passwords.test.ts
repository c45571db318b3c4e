import { describe, expect, test } from 'vitest';
import { DEMO_2FA_USER, DEMO_USER } from './demo';
import { hashPassword, passwordProblem, verifyPassword } from './passwords';

const TOO_SHORT = 'رمز عبور باید حداقل ۸ کاراکتر باشد.';
const REPEATED = 'رمز عبور نباید یک کاراکتر تکراری باشد.';
const SEQUENCE = 'رمز عبور نباید دنبالهٔ ساده‌ای مثل ۱۲۳۴۵۶۷۸ باشد.';

describe('password rule', () => {
  test.each([
    ['seven characters', 'abcdefg', TOO_SHORT],
    ['seven Persian letters', 'سلامدوس', TOO_SHORT],
    ['eight equal letters', 'aaaaaaaa', REPEATED],
    ['ascending ASCII digits', '12345678', SEQUENCE],
    ['descending ASCII digits', '87654321', SEQUENCE],
    ['ascending Persian digits', '۱۲۳۴۵۶۷۸', SEQUENCE],
    ['letters ascending in the alphabet', 'abcdefgh', null],
    ['seven ascending digits and a letter', '1234567a', null],
    ['digits that are not a run', '13572468', null],
    ['the demo password', DEMO_USER.password, null],
    ['the second demo password', DEMO_2FA_USER.password, null],
  ])('%s', (_name, password, want) => {
    expect(passwordProblem(password)).toBe(want);
  });
});

describe('hashes', () => {
  test('a hash verifies its password only, and two hashes of one password differ', async () => {
    const a = await hashPassword('رمز-تازه-۱۴۰۴');
    const b = await hashPassword('رمز-تازه-۱۴۰۴');
    expect(a).not.toBe(b);
    expect(a.startsWith('scrypt$')).toBe(true);
    expect(await verifyPassword('رمز-تازه-۱۴۰۴', a)).toBe(true);
    expect(await verifyPassword('رمز-تازه-1404', a)).toBe(false);
  });

  test('a malformed stored hash never matches', async () => {
    expect(await verifyPassword('x', 'plain-text')).toBe(false);
    expect(await verifyPassword('x', 'scrypt$16384$8$1$$')).toBe(false);
  });
});
