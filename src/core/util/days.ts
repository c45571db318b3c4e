import { clock } from './clock';
import { toFa } from './digits';
import { JalaliDate, TEHRAN_OFFSET_MS, UNIX_EPOCH_JDN, gregorianToJdn, jdnToGregorian, tehranJdn } from './jalali';

// Days are ISO day strings ("2025-03-21") of Tehran's calendar. Tehran is UTC+03:30 all year, so
// an instant's Tehran fields are the UTC fields of the instant moved by that offset; the machine's
// own zone never takes part.

const DAY_MS = 86_400_000;

/** A text that is not an ISO day where one was required. */
export class DayFormatError extends Error {
  constructor(readonly text: string) {
    super(`not an ISO day: "${text}"`);
    this.name = 'DayFormatError';
  }
}

const ISO_DAY = /^(\d{1,6})-(\d{1,2})-(\d{1,2})$/;

/** Julian day number of an ISO day; month and day must be 1–12 and 1–31. */
function jdnOfIso(day: string): number {
  const m = ISO_DAY.exec(day);
  const month = m ? Number(m[2]) : 0;
  const date = m ? Number(m[3]) : 0;
  if (!m || month < 1 || month > 12 || date < 1 || date > 31) throw new DayFormatError(day);
  return gregorianToJdn(Number(m[1]), month, date);
}

const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);

function isoOfJdn(jdn: number): string {
  const g = jdnToGregorian(jdn);
  return `${g.year}-${two(g.month)}-${two(g.day)}`;
}

const msOf = (t: number | Date) => (typeof t === 'number' ? t : t.getTime());

/** "HH:mm" of an instant's UTC fields. */
function hhmmOf(ms: number): string {
  const minutes = Math.floor((((ms % DAY_MS) + DAY_MS) % DAY_MS) / 60_000);
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** The current instant moved forward by the Tehran offset: its UTC fields are Tehran's wall clock. */
export function tehranNow(): number {
  return clock.now() + TEHRAN_OFFSET_MS;
}

/** The ISO day of an instant's UTC calendar fields, read as they are. */
export function isoOf(t: number | Date): string {
  return isoOfJdn(Math.floor(msOf(t) / DAY_MS) + UNIX_EPOCH_JDN);
}

/** Today in Tehran; the day turns at 20:30 UTC. */
export function todayIso(): string {
  return isoOfJdn(tehranJdn(clock.now()));
}

/** UTC midnight (epoch ms) of a day. */
export function parseIso(day: string): number {
  return (jdnOfIso(day) - UNIX_EPOCH_JDN) * DAY_MS;
}

/** The Jalali date of a day. */
export function jOf(day: string): JalaliDate {
  return JalaliDate.fromJulianDay(jdnOfIso(day));
}

/** The day of a Jalali date; a day past the month's length counts on into the next month. */
export function isoFromJ(date: JalaliDate): string {
  return isoOfJdn(date.julianDay);
}

/** The day `n` whole days after `day` (n may be negative). */
export function addDaysIso(day: string, n: number): string {
  return isoOfJdn(jdnOfIso(day) + Math.trunc(n));
}

/** Whole days from `a` to `b`, negative when `b` is earlier. */
export function diffDays(a: string, b: string): number {
  return jdnOfIso(b) - jdnOfIso(a);
}

/** A Persian word for the day relative to today in Tehran. */
export function relDay(day: string): string {
  const d = diffDays(todayIso(), day);
  if (d === 0) return 'امروز';
  if (d === 1) return 'فردا';
  if (d === -1) return 'دیروز';
  return d < 0 ? `${toFa(-d)} روز پیش` : `${toFa(d)} روز دیگر`;
}

/** The current Tehran time of day, "HH:mm". */
export function nowTime(): string {
  return hhmmOf(tehranNow());
}

/** The current Tehran time stamp, "YYYY-MM-DDTHH:mm", day and time from one reading of the clock. */
export function nowStamp(): string {
  const t = tehranNow();
  return `${isoOf(t)}T${hhmmOf(t)}`;
}

/** The day of a time stamp: its first 10 characters, or the whole text when shorter. */
export function dayOfStamp(stamp: string): string {
  return stamp.slice(0, 10);
}

/** The Jalali date of a day as "۱۴۰۴/۰۱/۰۵" (year unpadded). */
export function fmtDate(day: string): string {
  const j = jOf(day);
  return toFa(`${j.year}/${two(j.month)}/${two(j.day)}`);
}

/** "۵ فروردین ۱۴۰۴" */
export function fmtDateLong(day: string): string {
  return jOf(day).long;
}

/** The Persian weekday name of a day, "شنبه" to "جمعه". */
export function weekdayName(day: string): string {
  return jOf(day).weekdayName;
}

/** "سه‌شنبه ۵ فروردین ۱۴۰۴" */
export function fmtDateFull(day: string): string {
  const j = jOf(day);
  return `${j.weekdayName} ${j.long}`;
}

/** A time text in Persian digits; "" for none or empty. */
export function fmtTime(time: string | null | undefined): string {
  return time ? toFa(time) : '';
}

/** An instant as its Tehran Jalali date and time: "۱۴۰۴/۰۱/۰۵ ۰۹:۳۰". */
export function fmtStamp(t: number | Date): string {
  const shifted = msOf(t) + TEHRAN_OFFSET_MS;
  return `${fmtDate(isoOf(shifted))} ${toFa(hhmmOf(shifted))}`;
}
