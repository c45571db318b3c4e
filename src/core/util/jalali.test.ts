import { d2g, g2d, isLeapJalaaliYear, jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js';
import { describe, expect, test } from 'vitest';
import { noZwnj } from '../../testing/text';
import { JalaliDate, JalaliRangeError, gregorianToJdn, isJalaliLeapYear, jdnToGregorian } from './jalali';

const ymd = (j: JalaliDate) => [j.year, j.month, j.day];

describe('conversion', () => {
  test.each([
    [2025, 3, 21, 1404, 1, 1],
    [2025, 3, 20, 1403, 12, 30],
    [2024, 3, 20, 1403, 1, 1],
    [2023, 3, 20, 1401, 12, 29],
    [1979, 2, 11, 1357, 11, 22],
    [2025, 9, 22, 1404, 6, 31],
    [2025, 9, 23, 1404, 7, 1],
  ])('%i-%i-%i is %i/%i/%i', (gy, gm, gd, jy, jm, jd) => {
    const j = JalaliDate.fromGregorian(gy, gm, gd);
    expect(ymd(j)).toEqual([jy, jm, jd]);
    expect(new JalaliDate(jy, jm, jd).toGregorian()).toEqual({ year: gy, month: gm, day: gd });
  });

  test('every day from 1300/1/1 to 1500/12/29 agrees with an independent implementation, both ways', () => {
    const first = g2d(1921, 3, 21);
    const last = g2d(toGregorian(1500, 12, 29).gy, toGregorian(1500, 12, 29).gm, toGregorian(1500, 12, 29).gd);
    const mismatches: string[] = [];
    for (let d = first; d <= last; d++) {
      const g = d2g(d);
      const want = toJalaali(g.gy, g.gm, g.gd);
      const got = JalaliDate.fromGregorian(g.gy, g.gm, g.gd);
      if (got.year !== want.jy || got.month !== want.jm || got.day !== want.jd) {
        mismatches.push(`${g.gy}-${g.gm}-${g.gd} -> ${got} (want ${want.jy}/${want.jm}/${want.jd})`);
      }
      const back = new JalaliDate(want.jy, want.jm, want.jd);
      const wantBack = toGregorian(want.jy, want.jm, want.jd);
      const gotBack = back.toGregorian();
      if (back.julianDay !== d || gotBack.year !== wantBack.gy || gotBack.month !== wantBack.gm || gotBack.day !== wantBack.gd) {
        mismatches.push(`${back} -> ${gotBack.year}-${gotBack.month}-${gotBack.day}`);
      }
      if (back.monthLength !== jalaaliMonthLength(want.jy, want.jm)) mismatches.push(`${back} month length`);
      if (mismatches.length > 10) break;
    }
    expect(mismatches).toEqual([]);
    expect(ymd(JalaliDate.fromJulianDay(first))).toEqual([1300, 1, 1]);
    expect(ymd(JalaliDate.fromJulianDay(last))).toEqual([1500, 12, 29]);
  });

  test('the last covered year converts to its last day, and the day after is out of range', () => {
    // Early Gregorian 3799 lies in Jalali 3177, the last year the calendar covers.
    for (const [gm, gd] of [[1, 1], [3, 1], [3, 18]]) {
      const want = toJalaali(3799, gm, gd);
      expect(ymd(JalaliDate.fromGregorian(3799, gm, gd))).toEqual([want.jy, want.jm, want.jd]);
    }
    const lastDay = gregorianToJdn(3799, 3, 19);
    expect(ymd(JalaliDate.fromJulianDay(lastDay))).toEqual([3177, 12, new JalaliDate(3177, 12, 1).monthLength]);
    expect(() => JalaliDate.fromJulianDay(lastDay + 1)).toThrow(JalaliRangeError);
  });

  test('Julian day numbers of Gregorian dates round-trip', () => {
    for (const [gy, gm, gd, jdn] of [
      [1970, 1, 1, 2440588],
      [2000, 1, 1, 2451545],
      [1600, 2, 29, 2305507],
      [2100, 12, 31, 2488434],
    ]) {
      expect(gregorianToJdn(gy, gm, gd)).toBe(jdn);
      expect(jdnToGregorian(jdn)).toEqual({ year: gy, month: gm, day: gd });
    }
  });
});

describe('leap years and month lengths', () => {
  test.each([
    [1399, true],
    [1400, false],
    [1402, false],
    [1403, true],
    [1404, false],
    [1408, true],
    [1375, true],
  ])('%i leap: %s', (jy, leap) => {
    expect(isJalaliLeapYear(jy)).toBe(leap);
    expect(new JalaliDate(jy, 12, 1).monthLength).toBe(leap ? 30 : 29);
  });

  test('the leap rule agrees with an independent implementation over the whole supported range', () => {
    const wrong: number[] = [];
    for (let jy = -61; jy <= 3177; jy++) if (isJalaliLeapYear(jy) !== isLeapJalaaliYear(jy)) wrong.push(jy);
    expect(wrong).toEqual([]);
  });

  test.each([
    [1, 31],
    [6, 31],
    [7, 30],
    [11, 30],
  ])('month %i has %i days', (jm, len) => {
    expect(new JalaliDate(1404, jm, 1).monthLength).toBe(len);
  });

  test.each([-62, 3178, 5000, NaN])('year %s is out of range', (jy) => {
    expect(() => new JalaliDate(jy, 1, 1).julianDay).toThrow(JalaliRangeError);
    expect(() => isJalaliLeapYear(jy)).toThrow('Jalali year out of supported range');
  });

  test('the range ends are supported', () => {
    expect(ymd(JalaliDate.fromJulianDay(new JalaliDate(-61, 1, 1).julianDay))).toEqual([-61, 1, 1]);
    expect(ymd(JalaliDate.fromJulianDay(new JalaliDate(3177, 1, 1).julianDay))).toEqual([3177, 1, 1]);
  });
});

describe('weekday, labels and copies', () => {
  test.each([
    [1404, 1, 1, 6, 'جمعه'],
    [1405, 1, 1, 0, 'شنبه'],
    [1404, 1, 2, 0, 'شنبه'],
    [1403, 12, 28, 3, 'سهشنبه'],
    [1403, 12, 30, 5, 'پنجشنبه'],
  ])('%i/%i/%i is weekday %i', (y, m, d, weekday, name) => {
    const j = new JalaliDate(y, m, d);
    expect(j.weekday).toBe(weekday);
    expect(noZwnj(j.weekdayName)).toBe(name);
  });

  test('labels use Persian digits without leading zeros', () => {
    const j = new JalaliDate(1404, 2, 5);
    expect(j.long).toBe('۵ اردیبهشت ۱۴۰۴');
    expect(j.monthLabel).toBe('اردیبهشت ۱۴۰۴');
    expect(new JalaliDate(1403, 12, 30).long).toBe('۳۰ اسفند ۱۴۰۳');
    expect(String(j)).toBe('1404/2/5');
  });

  test.each([
    [{ day: 1 }, [1404, 6, 1]],
    [{ month: 12 }, [1404, 12, 29]],
    [{ year: 1403, month: 12 }, [1403, 12, 30]],
    [{ month: 7 }, [1404, 7, 30]],
    [{ day: 0 }, [1404, 6, 1]],
  ])('copyWith(%j) of 1404/6/31', (parts, want) => {
    expect(ymd(new JalaliDate(1404, 6, 31).copyWith(parts))).toEqual(want);
  });

  test('equality is by value', () => {
    expect(new JalaliDate(1404, 1, 1).equals(new JalaliDate(1404, 1, 1))).toBe(true);
    expect(new JalaliDate(1404, 1, 1).equals(new JalaliDate(1404, 1, 2))).toBe(false);
    expect(new JalaliDate(1404, 1, 1).equals(null)).toBe(false);
  });

  test('startUtc is 20:30 UTC of the Gregorian day before', () => {
    expect(new Date(new JalaliDate(1404, 1, 1).startUtc).toISOString()).toBe('2025-03-20T20:30:00.000Z');
  });

  test.each([
    ['2025-03-20T20:29:59.999Z', [1403, 12, 30]],
    ['2025-03-20T20:30:00.000Z', [1404, 1, 1]],
    ['2025-03-20T21:00:00.000Z', [1404, 1, 1]],
    ['1969-12-31T20:30:00.000Z', [1348, 10, 11]],
    ['1969-12-31T20:29:00.000Z', [1348, 10, 10]],
  ])('fromDateTime(%s)', (iso, want) => {
    expect(ymd(JalaliDate.fromDateTime(new Date(iso)))).toEqual(want);
    expect(ymd(JalaliDate.fromDateTime(Date.parse(iso)))).toEqual(want);
  });
});
