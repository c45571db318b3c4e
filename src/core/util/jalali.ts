import { toFa } from './digits';

// Jalali (Solar Hijri) calendar by break-year arithmetic. Dates convert through Julian day
// numbers; every step is integer arithmetic (`x / y | 0` truncates toward zero, and every
// intermediate value stays well inside 32 bits over the supported years).

export const MIN_JALALI_YEAR = -61;
export const MAX_JALALI_YEAR = 3177;

/** The years at which the 33-year leap pattern shifts. */
const BREAKS = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178,
];

export const MONTH_NAMES = [
  'فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند',
] as const;

/** Saturday (0) first, Friday (6) last. */
export const WEEKDAY_NAMES = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنج‌شنبه', 'جمعه'] as const;

/** A Jalali year outside the supported range. */
export class JalaliRangeError extends RangeError {
  readonly argument = 'jy';
  constructor() {
    super('Jalali year out of supported range');
    this.name = 'JalaliRangeError';
  }
}

/** Julian day number of a proleptic Gregorian date. */
export function gregorianToJdn(gy: number, gm: number, gd: number): number {
  const a = gy + (((gm - 8) / 6) | 0) + 100100;
  return (
    (((a * 1461) / 4) | 0) +
    (((153 * ((gm + 9) % 12) + 2) / 5) | 0) +
    gd -
    (((((a / 100) | 0) * 3) / 4) | 0) -
    34839656
  );
}

export interface GregorianDate {
  year: number;
  month: number;
  day: number;
}

/** Proleptic Gregorian date of a Julian day number. */
export function jdnToGregorian(d: number): GregorianDate {
  const j = 4 * d + ((((((4 * d + 183187720) / 146097) | 0) * 3) / 4) | 0) * 4 + 139357723;
  const i = ((((j % 1461) / 4) | 0) * 5) + 308;
  const month = (((i / 153) | 0) % 12) + 1;
  return { year: ((j / 1461) | 0) - 100100 + (((8 - month) / 6) | 0), month, day: (((i % 153) / 5) | 0) + 1 };
}

/** Gregorian year of a Julian day number (the year part of `jdnToGregorian`, without the rest). */
function gregorianYearOf(d: number): number {
  const j = 4 * d + ((((((4 * d + 183187720) / 146097) | 0) * 3) / 4) | 0) * 4 + 139357723;
  const month = ((((((((j % 1461) / 4) | 0) * 5) + 308) / 153) | 0) % 12) + 1;
  return ((j / 1461) | 0) - 100100 + (((8 - month) / 6) | 0);
}

// Year information is computed once per year and kept: the day number of Farvardin 1 and the
// years since the last leap year (0 for a leap year). 0 in `leapPlusOne` marks "not computed".
const YEARS = MAX_JALALI_YEAR - MIN_JALALI_YEAR + 1;
const firstDayJdn = new Int32Array(YEARS);
const leapPlusOne = new Int8Array(YEARS);

function computeYear(jy: number, slot: number): void {
  let leapJ = -14;
  let jp = BREAKS[0];
  let jump = 0;
  for (let i = 1; i < BREAKS.length; i++) {
    const jm = BREAKS[i];
    jump = jm - jp;
    if (jy < jm) break;
    leapJ += ((jump / 33) | 0) * 8 + (((jump % 33) / 4) | 0);
    jp = jm;
  }
  let n = jy - jp;
  leapJ += ((n / 33) | 0) * 8 + ((((n % 33) + 3) / 4) | 0);
  if (jump % 33 === 4 && jump - n === 4) leapJ += 1;
  const gy = jy + 621;
  const leapG = ((gy / 4) | 0) - ((((((gy / 100) | 0) + 1) * 3) / 4) | 0) - 150;
  const march = 20 + leapJ - leapG;
  if (jump - n < 6) n = n - jump + (((jump + 4) / 33) | 0) * 33;
  let leap = (((n + 1) % 33) - 1) % 4;
  if (leap === -1) leap = 4;
  firstDayJdn[slot] = gregorianToJdn(gy, 3, march);
  leapPlusOne[slot] = leap + 1;
}

function yearSlot(jy: number): number {
  if (!(jy >= MIN_JALALI_YEAR && jy <= MAX_JALALI_YEAR)) throw new JalaliRangeError();
  const slot = jy - MIN_JALALI_YEAR;
  if (leapPlusOne[slot] === 0) computeYear(jy, slot);
  return slot;
}

/** Whether the Jalali year has 366 days (Esfand of 30 days). */
export function isJalaliLeapYear(jy: number): boolean {
  return leapPlusOne[yearSlot(jy)] === 1;
}

/** Days in a Jalali month: 31 for months 1–6, 30 for 7–11, 30 or 29 for Esfand. */
export function jalaliMonthLength(jy: number, jm: number): number {
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  return isJalaliLeapYear(jy) ? 30 : 29;
}

/** Tehran is UTC+03:30 all year. */
export const TEHRAN_OFFSET_MS = 12_600_000;
const DAY_MS = 86_400_000;
/** Julian day number of 1970-01-01. */
export const UNIX_EPOCH_JDN = 2_440_588;

/** Julian day number of the Tehran calendar day of an instant. */
export function tehranJdn(instant: number | Date): number {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  return Math.floor((ms + TEHRAN_OFFSET_MS) / DAY_MS) + UNIX_EPOCH_JDN;
}

/** A Jalali date; the parts are taken as given (callers validate typed input). */
export class JalaliDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  static fromJulianDay(d: number): JalaliDate {
    const guess = gregorianYearOf(d) - 621;
    // The guess can name the year after the last one the calendar covers (early in that
    // Gregorian year); the day then lies in the last covered year, or past the range.
    let jy = Math.min(guess, MAX_JALALI_YEAR);
    let k = d - firstDayJdn[yearSlot(jy)];
    if (k < 0) {
      jy -= 1;
      k = d - firstDayJdn[yearSlot(jy)];
    } else if (guess > MAX_JALALI_YEAR && k >= (isJalaliLeapYear(jy) ? 366 : 365)) {
      throw new JalaliRangeError();
    }
    if (k <= 185) return new JalaliDate(jy, 1 + ((k / 31) | 0), (k % 31) + 1);
    k -= 186;
    return new JalaliDate(jy, 7 + ((k / 30) | 0), (k % 30) + 1);
  }

  static fromGregorian(gy: number, gm: number, gd: number): JalaliDate {
    return JalaliDate.fromJulianDay(gregorianToJdn(gy, gm, gd));
  }

  /** The Jalali date of the instant's calendar day in Tehran. */
  static fromDateTime(instant: number | Date): JalaliDate {
    return JalaliDate.fromJulianDay(tehranJdn(instant));
  }

  get julianDay(): number {
    const m = this.month;
    return firstDayJdn[yearSlot(this.year)] + (m - 1) * 31 - ((m / 7) | 0) * (m - 7) + this.day - 1;
  }

  toGregorian(): GregorianDate {
    return jdnToGregorian(this.julianDay);
  }

  /** The instant (epoch ms) at which the date begins in Tehran: 20:30 UTC of the day before. */
  get startUtc(): number {
    return (this.julianDay - UNIX_EPOCH_JDN) * DAY_MS - TEHRAN_OFFSET_MS;
  }

  get isLeapYear(): boolean {
    return isJalaliLeapYear(this.year);
  }

  get monthLength(): number {
    return jalaliMonthLength(this.year, this.month);
  }

  /** 0 (Saturday) to 6 (Friday). */
  get weekday(): number {
    return (this.julianDay + 2) % 7;
  }

  get weekdayName(): string {
    return WEEKDAY_NAMES[this.weekday];
  }

  get monthName(): string {
    return MONTH_NAMES[this.month - 1];
  }

  /** "۵ فروردین ۱۴۰۴" */
  get long(): string {
    return `${toFa(this.day)} ${this.monthName} ${toFa(this.year)}`;
  }

  /** "فروردین ۱۴۰۴" */
  get monthLabel(): string {
    return `${this.monthName} ${toFa(this.year)}`;
  }

  /** A copy with the given parts replaced; the day is clamped into the resulting month. */
  copyWith(parts: { year?: number; month?: number; day?: number }): JalaliDate {
    const year = parts.year ?? this.year;
    const month = parts.month ?? this.month;
    const day = Math.min(Math.max(parts.day ?? this.day, 1), jalaliMonthLength(year, month));
    return new JalaliDate(year, month, day);
  }

  equals(other: JalaliDate | null | undefined): boolean {
    return !!other && other.year === this.year && other.month === this.month && other.day === this.day;
  }

  /** "1404/1/5" in ASCII digits; also a key for maps and sets. */
  toString(): string {
    return `${this.year}/${this.month}/${this.day}`;
  }
}
