import { JalaliDate, MAX_JALALI_YEAR, MIN_JALALI_YEAR } from '../../../core/util/jalali';

/** Day 1 of the month `delta` months after `month`'s, or none when that leaves the calendar's range. */
export function shiftMonth(month: JalaliDate, delta: number): JalaliDate | undefined {
  let m = month.month + delta;
  let y = month.year;
  while (m > 12) {
    m -= 12;
    y += 1;
  }
  while (m < 1) {
    m += 12;
    y -= 1;
  }
  return inRange(y) ? new JalaliDate(y, m, 1) : undefined;
}

export function inRange(year: number): boolean {
  return year >= MIN_JALALI_YEAR && year <= MAX_JALALI_YEAR;
}

/** Whether a 12-year page starting at `first` holds at least one year of the calendar. */
export function pageInRange(first: number): boolean {
  return first + 11 >= MIN_JALALI_YEAR && first <= MAX_JALALI_YEAR;
}
