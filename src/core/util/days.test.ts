import { afterEach, describe, expect, test } from 'vitest';
import { ManualClock, setClock } from './clock';
import {
  DayFormatError,
  addDaysIso,
  dayOfStamp,
  diffDays,
  fmtDate,
  fmtDateFull,
  fmtDateLong,
  fmtStamp,
  fmtTime,
  isoFromJ,
  isoOf,
  jOf,
  nowStamp,
  nowTime,
  parseIso,
  relDay,
  todayIso,
  weekdayName,
} from './days';
import { noZwnj } from '../../testing/text';
import { JalaliDate } from './jalali';

const at = (iso: string) => setClock(new ManualClock(Date.parse(iso)));
afterEach(() => setClock(null));

describe('the Tehran day turns at 20:30 UTC', () => {
  test.each([
    ['2025-03-20T20:29:59.999Z', '2025-03-20', '23:59'],
    ['2025-03-20T20:30:00.000Z', '2025-03-21', '00:00'],
    ['2025-03-20T21:00:00.000Z', '2025-03-21', '00:30'],
    ['2025-06-30T05:15:00.000Z', '2025-06-30', '08:45'],
    ['2024-12-31T20:45:00.000Z', '2025-01-01', '00:15'],
    ['1969-12-31T20:30:00.000Z', '1970-01-01', '00:00'],
  ])('at %s', (instant, day, time) => {
    at(instant);
    expect(todayIso()).toBe(day);
    expect(nowTime()).toBe(time);
    expect(nowStamp()).toBe(`${day}T${time}`);
  });
});

describe('ISO days', () => {
  test.each([
    ['2025-03-21', 1], ['2024-02-28', 1], ['2024-02-29', 1], ['2023-02-28', 1], ['2025-12-31', 1],
    ['2025-03-21', -1], ['2025-03-01', -1], ['2024-03-01', -1], ['2025-01-01', -1],
    ['2025-03-21', 365], ['2025-03-21', -3650], ['2025-03-21', 0],
  ])('addDaysIso(%s, %i) agrees with UTC calendar arithmetic', (day, n) => {
    const want = new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
    expect(addDaysIso(day, n)).toBe(want);
    expect(diffDays(day, want)).toBe(n);
    expect(diffDays(want, day)).toBe(0 - n);
  });

  test('parseIso and isoOf are inverse at UTC midnight', () => {
    expect(parseIso('2025-03-21')).toBe(Date.UTC(2025, 2, 21));
    expect(isoOf(Date.UTC(2025, 2, 21, 23, 59))).toBe('2025-03-21');
    expect(isoOf(new Date(Date.UTC(1969, 11, 31, 12)))).toBe('1969-12-31');
    expect(parseIso('2025-3-5')).toBe(Date.UTC(2025, 2, 5));
  });

  test.each(['', '2025/03/21', '2025-03', '2025-13-01', '2025-00-10', '2025-03-32', '2025-03-2x', ' 2025-03-21', '۲۰۲۵-۰۳-۲۱'])(
    '%j is not a day',
    (text) => {
      expect(() => diffDays(text, '2025-03-21')).toThrow(DayFormatError);
      expect(() => fmtDateLong(text)).toThrow(DayFormatError);
    },
  );

  test.each([
    ['2025-03-21T09:30', '2025-03-21'],
    ['2025-03-21', '2025-03-21'],
    ['2025-03', '2025-03'],
    ['', ''],
  ])('dayOfStamp(%j)', (stamp, want) => {
    expect(dayOfStamp(stamp)).toBe(want);
  });
});

describe('relDay', () => {
  test.each([
    ['2025-03-21', 'امروز'],
    ['2025-03-22', 'فردا'],
    ['2025-03-20', 'دیروز'],
    ['2025-03-19', '۲ روز پیش'],
    ['2025-03-23', '۲ روز دیگر'],
    ['2025-03-31', '۱۰ روز دیگر'],
    ['2024-03-21', '۳۶۵ روز پیش'],
  ])('%s seen on 2025-03-21 in Tehran', (day, want) => {
    // 21:00 UTC on the 20th is already the 21st in Tehran.
    at('2025-03-20T21:00:00Z');
    expect(relDay(day)).toBe(want);
  });
});

describe('Jalali views of days', () => {
  test.each([
    ['2025-03-21', '۱۴۰۴/۰۱/۰۱', '۱ فروردین ۱۴۰۴', 'جمعه'],
    ['2025-03-20', '۱۴۰۳/۱۲/۳۰', '۳۰ اسفند ۱۴۰۳', 'پنجشنبه'],
    ['2024-03-20', '۱۴۰۳/۰۱/۰۱', '۱ فروردین ۱۴۰۳', 'چهارشنبه'],
    ['2026-03-21', '۱۴۰۵/۰۱/۰۱', '۱ فروردین ۱۴۰۵', 'شنبه'],
    ['2025-12-23', '۱۴۰۴/۱۰/۰۲', '۲ دی ۱۴۰۴', 'سهشنبه'],
  ])('%s', (day, short, long, weekday) => {
    expect(fmtDate(day)).toBe(short);
    expect(fmtDateLong(day)).toBe(long);
    expect(noZwnj(weekdayName(day))).toBe(weekday);
    expect(noZwnj(fmtDateFull(day))).toBe(`${weekday} ${long}`);
    expect(isoFromJ(jOf(day))).toBe(day);
  });

  test.each([
    [new JalaliDate(1404, 1, 1), '2025-03-21'],
    [new JalaliDate(1403, 12, 30), '2025-03-20'],
    // A day past the month's length counts on into the next month.
    [new JalaliDate(1404, 12, 30), '2026-03-21'],
    [new JalaliDate(1404, 7, 31), '2025-10-23'],
  ])('isoFromJ(%s)', (j, want) => {
    expect(isoFromJ(j)).toBe(want);
  });

  test.each([
    ['2025-03-20T20:29:00Z', '۱۴۰۳/۱۲/۳۰ ۲۳:۵۹'],
    ['2025-03-20T20:30:00Z', '۱۴۰۴/۰۱/۰۱ ۰۰:۰۰'],
    ['2025-04-01T06:05:00Z', '۱۴۰۴/۰۱/۱۲ ۰۹:۳۵'],
  ])('fmtStamp(%s)', (iso, want) => {
    expect(fmtStamp(Date.parse(iso))).toBe(want);
    expect(fmtStamp(new Date(iso))).toBe(want);
  });

  test.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['09:05', '۰۹:۰۵'],
  ])('fmtTime(%j)', (time, want) => {
    expect(fmtTime(time)).toBe(want);
  });
});
