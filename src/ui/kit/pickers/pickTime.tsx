import { useState, type KeyboardEvent } from 'react';
import { digitsOnly, toFa } from '../../../core/util/digits';
import { Glyph } from '../../icons/Glyph';
import { PrimaryBtn } from '../buttons';
import { useRoute } from '../../nav/navigation';
import { showDorvSheet } from '../sheet';
import { formatTime, parseTime, type TimeOfDay } from './timeText';
import './pickers.css';

const chevronUp = 0xe070;
const chevronDown = 0xe06d;

/**
 * The 24-hour time picker sheet, opened at "HH:mm" (none opens at 09:00). Completes with the
 * chosen "HH:mm", or none when cancelled or dismissed.
 */
export function pickTime(time?: string | null): Promise<string | undefined> {
  const initial = parseTime(time);
  return showDorvSheet<string>((close) => <TimeFields initial={initial} onDone={(t) => close(formatTime(t))} />, 'انتخاب ساعت');
}

interface PartSpec {
  name: 'hour' | 'minute';
  max: number;
  label: string;
  refusal: string;
}

const parts: PartSpec[] = [
  { name: 'hour', max: 23, label: 'ساعت', refusal: 'ساعت باید از ۰ تا ۲۳ باشد' },
  { name: 'minute', max: 59, label: 'دقیقه', refusal: 'دقیقه باید از ۰ تا ۵۹ باشد' },
];

const two = (text: string) => text.padStart(2, '0');

function TimeFields({ initial, onDone }: { initial: TimeOfDay; onDone: (t: TimeOfDay) => void }) {
  const route = useRoute();
  const [texts, setTexts] = useState({ hour: two(String(initial.hour)), minute: two(String(initial.minute)) });
  const [refused, setRefused] = useState<string | null>(null);

  // A typed value past the part's range is refused: the field keeps what it had.
  const type = (spec: PartSpec, typed: string) => {
    const digits = digitsOnly(typed);
    if (digits.length > 2 || (digits !== '' && Number(digits) > spec.max)) {
      setRefused(spec.refusal);
      return;
    }
    setRefused(null);
    setTexts((t) => ({ ...t, [spec.name]: digits }));
  };
  const step = (spec: PartSpec, by: number) => {
    setRefused(null);
    setTexts((t) => {
      const now = t[spec.name] === '' ? 0 : Number(t[spec.name]);
      return { ...t, [spec.name]: two(String((now + by + spec.max + 1) % (spec.max + 1))) };
    });
  };
  const onKey = (spec: PartSpec, e: KeyboardEvent) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    step(spec, e.key === 'ArrowUp' ? 1 : -1);
  };
  const complete = texts.hour !== '' && texts.minute !== '';

  return (
    <div>
      <div className="k-time">
        {parts.map((spec, i) => (
          <div key={spec.name} style={{ display: 'contents' }}>
            {i > 0 && <span className="k-time-colon">:</span>}
            <div className="k-time-part">
              <button type="button" className="k-jp-page k-press" aria-label={`${spec.label} بیشتر`} onClick={() => step(spec, 1)}>
                <Glyph code={chevronUp} size={22} />
              </button>
              <input
                className="k-time-input"
                aria-label={spec.label}
                inputMode="numeric"
                autoComplete="off"
                value={toFa(texts[spec.name])}
                onFocus={(e) => e.currentTarget.select()}
                onBlur={() => setTexts((t) => ({ ...t, [spec.name]: t[spec.name] === '' ? '' : two(t[spec.name]) }))}
                onChange={(e) => type(spec, e.target.value)}
                onKeyDown={(e) => onKey(spec, e)}
              />
              <button type="button" className="k-jp-page k-press" aria-label={`${spec.label} کمتر`} onClick={() => step(spec, -1)}>
                <Glyph code={chevronDown} size={22} />
              </button>
            </div>
          </div>
        ))}
      </div>
      <div className="k-time-note" data-refused={refused !== null || undefined} role={refused ? 'alert' : undefined}>
        {refused ?? 'ساعت به شکل ۲۴ ساعته'}
      </div>
      <div className="k-sheet-actions" style={{ marginTop: 16 }}>
        <PrimaryBtn label="انصراف" soft onPressed={() => route.dismiss()} />
        <PrimaryBtn
          label="تأیید"
          onPressed={complete ? () => onDone({ hour: Number(texts.hour), minute: Number(texts.minute) }) : undefined}
        />
      </div>
    </div>
  );
}
