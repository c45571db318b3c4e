import { digitsOnly, formatFa } from '../../core/util/digits';

/** A money field holds at most this many digits. */
export const moneyMaxDigits = 15;

/**
 * The text a money field shows for a proposed edit: only its digits (any digit set), at most 15,
 * as a whole number grouped by three in Persian digits; empty when no digit is left.
 */
export function formatMoneyInput(proposed: string): string {
  const digits = digitsOnly(proposed).slice(0, moneyMaxDigits);
  return digits === '' ? '' : formatFa(BigInt(digits));
}
