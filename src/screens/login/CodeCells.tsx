import { useEffect, useRef } from 'react';
import { c } from '../../core/theme/c';
import { Txt } from '../../core/theme/txt';
import { toFa } from '../../core/util/digits';
import { onEnter } from './loginPieces';
import './codeCells.css';

/**
 * A row of equal cells over one transparent input that keeps the typed or pasted digits. Cells run
 * left to right in any text direction; the input's change handler decides what is kept.
 */
export function CodeCells({ value, length, onChange, onDone, autofill = false, focusSeq, label }: {
  value: string;
  length: number;
  onChange: (text: string) => void;
  onDone: () => void;
  autofill?: boolean;
  /** Grows whenever the cells should take the focus. */
  focusSeq: number;
  label: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus();
  }, [focusSeq]);

  const small = length < 6;
  const active = Math.min(value.length, length - 1);
  return (
    <div className="v-cells" dir="ltr" style={{ gap: small ? 12 : 8 }} onClick={() => input.current?.focus()}>
      {Array.from({ length }, (_, i) => (
        <div
          key={i}
          className="v-cell"
          data-active={i === active || undefined}
          style={{ borderRadius: small ? 20 : 16 }}
          aria-hidden
        >
          {i < value.length ? (
            <span style={Txt.s(24, { weight: 900, color: c.text, height: 1 })}>{toFa(value[i])}</span>
          ) : (
            <span className="v-cell-dot" />
          )}
        </div>
      ))}
      <input
        ref={input}
        className="v-cells-input"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onEnter(onDone)}
        inputMode="numeric"
        autoComplete={autofill ? 'one-time-code' : 'off'}
        aria-label={label}
        autoFocus
        maxLength={64}
      />
    </div>
  );
}
