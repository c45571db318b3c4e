import { toFa } from '../../../core/util/digits';
import { JalaliDate } from '../../../core/util/jalali';
import './pickers.css';

/** Saturday to Friday. */
const weekdayHeads = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];
const friday = 6;

export interface MonthGridProps {
  /** Only its year and month are used. */
  month: JalaliDate;
  selected?: JalaliDate;
  today?: JalaliDate;
  onPick: (day: JalaliDate) => void;
  /** Day number to a count of small dots (at most three are drawn). */
  dots?: ReadonlyMap<number, number>;
  /** Day numbers drawn as holidays; Fridays always are. */
  holidays?: ReadonlySet<number>;
  /** Day numbers drawn underlined. */
  marks?: ReadonlySet<number>;
}

const none = new Set<number>();
const noDots = new Map<number, number>();

/** One Jalali month, Saturday at the right, with empty cells before day 1. */
export function MonthGrid({ month, selected, today, onPick, dots = noDots, holidays = none, marks = none }: MonthGridProps) {
  const first = new JalaliDate(month.year, month.month, 1);
  const lead = (((first.julianDay + 2) % 7) + 7) % 7;
  const length = first.monthLength;
  const rows = Math.ceil((lead + length) / 7);
  const same = (d: number, other: JalaliDate | undefined) =>
    other !== undefined && other.year === month.year && other.month === month.month && other.day === d;

  return (
    <div className="k-month" role="grid" aria-label={first.monthLabel}>
      <div className="k-month-head" role="row">
        {weekdayHeads.map((h, j) => (
          <span key={h} role="columnheader" className="k-month-weekday" data-holiday={j === friday || undefined}>
            {h}
          </span>
        ))}
      </div>
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} className="k-month-row" role="row">
          {Array.from({ length: 7 }, (_, j) => {
            const d = 7 * i + j - lead + 1;
            if (d < 1 || d > length) return <span key={j} className="k-day-empty" role="gridcell" />;
            const isSelected = same(d, selected);
            const isToday = same(d, today);
            const holiday = j === friday || holidays.has(d);
            const dotCount = Math.min(Math.max(dots.get(d) ?? 0, 0), 3);
            return (
              <button
                key={j}
                type="button"
                role="gridcell"
                className="k-day"
                data-day={d}
                data-selected={isSelected || undefined}
                data-today={isToday || undefined}
                data-holiday={holiday || undefined}
                data-marked={marks.has(d) || undefined}
                aria-selected={isSelected}
                onClick={() => onPick(new JalaliDate(month.year, month.month, d))}
              >
                <span className="k-day-disc">{toFa(d)}</span>
                <span className="k-day-dots">
                  {Array.from({ length: dotCount }, (_, k) => (
                    <span key={k} className="k-day-dot" />
                  ))}
                </span>
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}
