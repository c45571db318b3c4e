import { toEn } from '../core/util/digits';

/**
 * The password rule of sign-up, reset and change: the Persian text of the first rule the password
 * breaks, or null. Persian and Arabic-Indic digits count as the ASCII digits they stand for.
 */
export function passwordProblem(password: string): string | null {
  const points = [...toEn(password)].map((ch) => ch.codePointAt(0)!);
  if (points.length < 8) return 'رمز عبور باید حداقل ۸ کاراکتر باشد.';
  if (points.every((p) => p === points[0])) return 'رمز عبور نباید یک کاراکتر تکراری باشد.';
  if (isAsciiDigit(points[0]) && (steps(points, 1) || steps(points, -1))) {
    return 'رمز عبور نباید دنبالهٔ ساده‌ای مثل ۱۲۳۴۵۶۷۸ باشد.';
  }
  return null;
}

function isAsciiDigit(point: number): boolean {
  return point >= 0x30 && point <= 0x39;
}

/** Whether each code point is exactly `by` more than the one before it. */
function steps(points: number[], by: number): boolean {
  return points.every((p, i) => i === 0 || p === points[i - 1] + by);
}
