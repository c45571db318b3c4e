import { useStore } from 'jotai';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Txt } from '../../core/theme/txt';
import { toFa } from '../../core/util/digits';
import { platformAtom } from '../../platform/platform';
import { Glyph } from '../icons/Glyph';
import './pinPad.css';

const LOCK_GLYPH = 0xe10b;
const DELETE_GLYPH = 0xe0ae;
const PIN_LENGTH = 4;
const ERROR_RED = 'rgb(255, 180, 171)';

export interface PinPadProps {
  title: string;
  hint?: string | null;
  /** Called with the 4 ASCII digits once the fourth is entered. */
  onComplete: (digits: string) => void;
  /** Shown in place of the hint; a new error clears the entered digits. */
  error?: string | null;
  /** Digit presses are ignored while the owner works. */
  busy?: boolean;
  /** What sits left of the 0 key (the device-unlock key), if anything. */
  bioKey?: ReactNode;
}

/**
 * The 4-digit keypad with its dots and message line, drawn on the dark hero surface. Digits stay
 * on the pad after the fourth until the owner shows a different error or replaces the pad.
 */
export function PinPad({ title, hint, onComplete, error, busy = false, bioKey }: PinPadProps) {
  const [entered, setEntered] = useState('');
  const [shownError, setShownError] = useState(error ?? null);
  const box = useRef<HTMLDivElement>(null);
  const store = useStore();

  if ((error ?? null) !== shownError) {
    setShownError(error ?? null);
    if (error) setEntered('');
  }

  useEffect(() => {
    box.current?.focus({ preventScroll: true });
  }, []);

  const press = (digit: string) => {
    if (busy || entered.length >= PIN_LENGTH) return;
    store.get(platformAtom).haptics.selectionClick();
    const next = entered + digit;
    setEntered(next);
    if (next.length === PIN_LENGTH) onComplete(next);
  };
  const back = () => setEntered((e) => e.slice(0, -1));

  const onKeyDown = (e: KeyboardEvent) => {
    if (/^[0-9]$/.test(e.key)) press(e.key);
    else if (e.key === 'Backspace') back();
    else return;
    e.preventDefault();
  };

  const line = error ? (
    <span style={{ color: ERROR_RED }}>{error}</span>
  ) : hint ? (
    <span style={{ color: 'rgba(255, 255, 255, 0.7)' }}>{hint}</span>
  ) : null;

  return (
    <div ref={box} className="pin-pad" tabIndex={-1} onKeyDown={onKeyDown} aria-busy={busy || undefined}>
      <div className="pin-pad-badge">
        <Glyph code={LOCK_GLYPH} size={24} color="#fff" />
      </div>
      <div className="pin-pad-title" style={Txt.s(18, { weight: 800, color: '#fff', height: 1.4 })}>
        {title}
      </div>
      <div className="pin-pad-line" role="status" style={Txt.s(13, { height: 24 / 13 })}>
        {line}
      </div>
      <div className="pin-pad-dots" aria-label={`${toFa(String(entered.length))} از ${toFa(String(PIN_LENGTH))}`}>
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <span key={i} className="pin-pad-dot" data-filled={i < entered.length || undefined} />
        ))}
      </div>
      <div className="pin-pad-keys">
        {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => (
          <DigitKey key={d} digit={d} onPress={press} />
        ))}
        <div className="pin-pad-slot">{bioKey}</div>
        <DigitKey digit="0" onPress={press} />
        <button type="button" className="pin-pad-key" aria-label="حذف" onClick={back}>
          <Glyph code={DELETE_GLYPH} size={22} color="#fff" />
        </button>
      </div>
    </div>
  );
}

function DigitKey({ digit, onPress }: { digit: string; onPress: (digit: string) => void }) {
  return (
    <button type="button" className="pin-pad-key" aria-label={toFa(digit)} onClick={() => onPress(digit)}>
      <span style={Txt.s(24, { weight: 700, color: '#fff', height: 1 })}>{toFa(digit)}</span>
    </button>
  );
}
