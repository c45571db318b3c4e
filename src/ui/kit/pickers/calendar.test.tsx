// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ManualClock, setClock } from '../../../core/util/clock';
import { JalaliDate, MAX_JALALI_YEAR, MIN_JALALI_YEAR } from '../../../core/util/jalali';
import { NavigationRoot } from '../../nav/navigation';
import { shiftMonth } from './calendarRange';
import { MonthGrid } from './MonthGrid';
import { pickDate } from './pickDate';

afterEach(() => {
  cleanup();
  setClock(null);
});

describe('paging months', () => {
  test.each([
    { from: [1403, 1], delta: -1, to: [1402, 12] },
    { from: [1402, 12], delta: 1, to: [1403, 1] },
    { from: [1402, 7], delta: 1, to: [1402, 8] },
    { from: [1402, 1], delta: -13, to: [1400, 12] },
  ])('$from by $delta is $to, on day 1', ({ from, delta, to }) => {
    const shown = shiftMonth(new JalaliDate(from[0], from[1], 17), delta);
    expect(shown).toEqual(new JalaliDate(to[0], to[1], 1));
  });

  test.each([
    { from: [MAX_JALALI_YEAR, 12], delta: 1 },
    { from: [MIN_JALALI_YEAR, 1], delta: -1 },
  ])('never past the calendar: $from by $delta', ({ from, delta }) => {
    expect(shiftMonth(new JalaliDate(from[0], from[1], 1), delta)).toBeUndefined();
  });
});

describe('MonthGrid', () => {
  const layout = (month: JalaliDate) => {
    const { container } = render(<MonthGrid month={month} onPick={() => {}} />);
    const rows = [...container.querySelectorAll('.k-month-row')];
    return { rows: rows.length, lead: rows[0].querySelectorAll('.k-day-empty').length, days: container.querySelectorAll('.k-day').length };
  };

  // 1 Farvardin 1403 is a Wednesday; 1 Dey 1402 a Friday (a 30-day month); 1 Ordibehesht 1402
  // a Friday too, in a 31-day month; 1 Esfand 1403 a Wednesday, in a leap year.
  test.each([
    { month: [1403, 1], lead: 4, rows: 5, days: 31 },
    { month: [1402, 10], lead: 6, rows: 6, days: 30 },
    { month: [1402, 2], lead: 6, rows: 6, days: 31 },
    { month: [1403, 12], lead: 4, rows: 5, days: 30 },
  ])('$month: $lead empty cells, $rows rows, $days days', ({ month, lead, rows, days }) => {
    expect(layout(new JalaliDate(month[0], month[1], 1))).toEqual({ lead, rows, days });
  });

  test('marks the selected day, today, holidays and dots; a tap reports the day', () => {
    const picked = vi.fn();
    const { container } = render(
      <MonthGrid
        month={new JalaliDate(1402, 12, 1)}
        selected={new JalaliDate(1402, 12, 11)}
        today={new JalaliDate(1402, 12, 5)}
        holidays={new Set([29])}
        marks={new Set([6])}
        dots={new Map([[7, 5], [8, -1], [9, 2]])}
        onPick={picked}
      />,
    );
    const day = (d: number) => container.querySelector(`.k-day[data-day="${d}"]`) as HTMLElement;
    expect([...container.querySelectorAll('.k-day[data-holiday]')].map((e) => Number((e as HTMLElement).dataset.day))).toEqual([4, 11, 18, 25, 29]);
    expect(day(11).dataset.selected).toBe('true');
    expect(day(5).dataset.today).toBe('true');
    expect(day(6).dataset.marked).toBe('true');
    expect([7, 8, 9].map((d) => day(d).querySelectorAll('.k-day-dot').length)).toEqual([3, 0, 2]);
    expect(day(11).textContent).toBe('۱۱');
    fireEvent.click(day(20));
    expect(picked).toHaveBeenCalledWith(new JalaliDate(1402, 12, 20));
  });
});

describe('pickDate', () => {
  test.each([
    { day: null, label: 'فروردین ۱۴۰۳' },
    { day: 'not a day', label: 'فروردین ۱۴۰۳' },
    { day: '2023-10-01', label: 'مهر ۱۴۰۲' },
  ])('opened on $day shows $label, and a tapped day gives its ISO day', async ({ day, label }) => {
    setClock(new ManualClock(Date.parse('2024-03-19T21:00:00Z')));
    render(<NavigationRoot root={<div />} />);
    await act(async () => {});
    let result: string | undefined;
    await act(async () => {
      void pickDate(day, { title: 'روز جلسه' }).then((r) => (result = r));
    });
    expect(screen.getByRole('dialog', { name: 'روز جلسه' })).toBeTruthy();
    expect(screen.getByTestId('month-label').textContent).toBe(label);
    await act(async () => fireEvent.click(screen.getByRole('gridcell', { name: '۱۲' })));
    expect(result).toBe(day === '2023-10-01' ? '2023-10-04' : '2024-03-31');
  });
});
