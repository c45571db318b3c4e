import { useState } from 'react';
import { toFa } from '../../../core/util/digits';
import { JalaliDate, MONTH_NAMES } from '../../../core/util/jalali';
import { jOf, todayIso } from '../../../core/util/days';
import { G } from '../../icons/glyphs';
import { Glyph } from '../../icons/Glyph';
import { inRange, pageInRange, shiftMonth } from './calendarRange';
import { MonthGrid } from './MonthGrid';
import './pickers.css';

type View = 'days' | 'months' | 'years';

/**
 * Browses Jalali days, months and years; picking a day (or "امروز") reports it. The selected day
 * stays the one the picker opened with while the user browses.
 */
export function JalaliPicker({ initial, onPick, onToday }: { initial: JalaliDate; onPick: (day: JalaliDate) => void; onToday: () => void }) {
  const [month, setMonth] = useState(() => new JalaliDate(initial.year, initial.month, 1));
  const [view, setView] = useState<View>('days');
  const [yearPage, setYearPage] = useState(month.year - 6);
  const today = jOf(todayIso());

  if (view === 'months') {
    return (
      <div className="k-jp" data-view="months">
        <div className="k-jp-head">
          <button
            type="button"
            className="k-jp-title k-press"
            onClick={() => {
              setYearPage(month.year - 6);
              setView('years');
            }}
          >
            {`سال ${toFa(month.year)}`}
          </button>
        </div>
        <div className="k-jp-tiles">
          {MONTH_NAMES.map((name, i) => (
            <Tile
              key={name}
              label={name}
              selected={month.month === i + 1}
              onTap={() => {
                setMonth(new JalaliDate(month.year, i + 1, 1));
                setView('days');
              }}
            />
          ))}
        </div>
      </div>
    );
  }

  if (view === 'years') {
    return (
      <div className="k-jp" data-view="years">
        <div className="k-jp-head">
          <PageBtn code={G.chevronRight} label="دوازده سال پیش" onTap={pageInRange(yearPage - 12) ? () => setYearPage(yearPage - 12) : undefined} />
          <span className="k-jp-title" data-testid="year-page">{`${toFa(yearPage)} تا ${toFa(yearPage + 11)}`}</span>
          <PageBtn code={G.chevronLeft} label="دوازده سال بعد" onTap={pageInRange(yearPage + 12) ? () => setYearPage(yearPage + 12) : undefined} />
        </div>
        <div className="k-jp-tiles">
          {Array.from({ length: 12 }, (_, i) => yearPage + i).map((year) => (
            <Tile
              key={year}
              label={toFa(year)}
              selected={year === month.year}
              onTap={
                inRange(year)
                  ? () => {
                      setMonth(new JalaliDate(year, month.month, 1));
                      setView('months');
                    }
                  : undefined
              }
            />
          ))}
        </div>
      </div>
    );
  }

  const previous = shiftMonth(month, -1);
  const next = shiftMonth(month, 1);
  return (
    <div className="k-jp" data-view="days">
      <div className="k-jp-head">
        <PageBtn code={G.chevronRight} label="ماه قبل" onTap={previous && (() => setMonth(previous))} />
        <button type="button" className="k-jp-title k-jp-month k-press" onClick={() => setView('months')}>
          <span data-testid="month-label">{month.monthLabel}</span>
          <Glyph code={G.chevronDown} size={16} color="var(--c-muted)" />
        </button>
        <PageBtn code={G.chevronLeft} label="ماه بعد" onTap={next && (() => setMonth(next))} />
      </div>
      <MonthGrid month={month} selected={initial} today={today} onPick={onPick} />
      <button type="button" className="k-jp-today k-press" onClick={onToday}>
        امروز
      </button>
    </div>
  );
}

function PageBtn({ code, label, onTap }: { code: number; label: string; onTap?: () => void }) {
  return (
    <button type="button" className="k-jp-page k-press" aria-label={label} title={label} disabled={!onTap} onClick={onTap}>
      <Glyph code={code} size={22} />
    </button>
  );
}

function Tile({ label, selected, onTap }: { label: string; selected: boolean; onTap?: () => void }) {
  return (
    <button type="button" className="k-jp-tile k-press" aria-pressed={selected} disabled={!onTap} onClick={onTap}>
      {label}
    </button>
  );
}
