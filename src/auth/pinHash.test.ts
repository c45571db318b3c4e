import { describe, expect, test } from 'vitest';
import { hashPin, newSalt, pinMatches } from './pinHash';

const zeroSalt = () => new Uint8Array(16);
const KNOWN = 'AAAAAAAAAAAAAAAAAAAAAA==.kHrw5DtKzmOak6eWZnCeeK70+kmdefXEIbh0nkwHy48=';

describe('PIN hash', () => {
  test('"1234" over a zero salt gives the known text', async () => {
    expect(await hashPin('1234', zeroSalt())).toBe(KNOWN);
  });

  test('the same PIN hashed twice differs (fresh salt) and both match', async () => {
    const a = await hashPin('0000', newSalt());
    const b = await hashPin('0000', newSalt());
    expect(a).not.toBe(b);
    expect(a).toHaveLength(69);
    expect(await pinMatches('0000', a)).toBe(true);
    expect(await pinMatches('0000', b)).toBe(true);
  });

  test.each([
    ['the right PIN', '1234', true],
    ['a wrong PIN', '1243', false],
    ['a PIN one digit longer', '12345', false],
    ['the right PIN in Persian digits', '۱۲۳۴', false],
    ['an empty PIN', '', false],
  ])('%s against the known hash', async (_name, pin, want) => {
    expect(await pinMatches(pin, KNOWN)).toBe(want);
  });

  const [salt, key] = KNOWN.split('.');
  test.each([
    ['no dot', salt + key],
    ['two dots', `${salt}.${key}.`],
    ['salt not Base64', `!!!!.${key}`],
    ['key not Base64', `${salt}.kHrw5DtK*mOak6eWZnCeeK70+kmdefXEIbh0nkwHy48=`],
    ['key without padding', `${salt}.${key.slice(0, -1)}`],
    ['padding in the middle', `${salt}.kHrw=DtKzmOak6eWZnCeeK70+kmdefXEIbh0nkwHy48=`],
    ['key cut short', `${salt}.${key.slice(0, 40)}`],
    ['the right key followed by more bytes', `${salt}.kHrw5DtKzmOak6eWZnCeeK70+kmdefXEIbh0nkwHy48AAAAA`],
    ['empty key', `${salt}.`],
    ['empty text', ''],
  ])('a stored text with %s compares false without throwing', async (_name, stored) => {
    await expect(pinMatches('1234', stored)).resolves.toBe(false);
  });
});
