import { toGregorian, toJalaali } from 'jalaali-js';
import { JalaliDate } from '../src/core/util/jalali';
import { fmtNs, nsPerOp } from './timing';

// Jalali conversions both ways over a spread of real dates (1300–1500), ours against the npm
// package as a yardstick. Each timed op converts every date of the table to Jalali and back, so
// the timer's own cost per op is spread over many conversions.
const DATES = 4096;
const gregorian: [number, number, number][] = [];
for (let i = 0; i < DATES; i++) {
  const g = toGregorian(1300 + (i % 201), 1 + (i % 12), 1 + (i % 29));
  gregorian.push([g.gy, g.gm, g.gd]);
}

export async function run(): Promise<void> {
  let sink = 0;
  const ours = await nsPerOp(() => {
    for (const [gy, gm, gd] of gregorian) {
      const j = JalaliDate.fromGregorian(gy, gm, gd);
      sink += new JalaliDate(j.year, j.month, j.day).toGregorian().day;
    }
  }, 1000);
  const theirs = await nsPerOp(() => {
    for (const [gy, gm, gd] of gregorian) {
      const j = toJalaali(gy, gm, gd);
      sink += toGregorian(j.jy, j.jm, j.jd).gd;
    }
  }, 1000);
  const perConversion = (ns: number) => fmtNs(ns / (2 * DATES));
  console.log(`JalaliDate   ${perConversion(ours)} per conversion`);
  console.log(`jalaali-js   ${perConversion(theirs)} per conversion`);
  console.log(`ratio        ${(ours / theirs).toFixed(2)} (ours / jalaali-js; below 1 is faster)`);
  if (sink === 0) console.log('(no work done)');
}
