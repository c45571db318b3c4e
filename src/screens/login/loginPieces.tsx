import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { c } from '../../core/theme/c';
import { Txt } from '../../core/theme/txt';
import { Glyph } from '../../ui/icons/Glyph';
import { Spinner } from '../../ui/kit/buttons';

const LOCK_GLYPH = 0xe4a3;
const EYE_CLOSED_GLYPH = 0xe0ba;
const EYE_OPEN_GLYPH = 0xe0bb;

/** Runs `action` when the keyboard's submit (Enter) is pressed. */
export function onEnter(action: (() => void) | undefined) {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && action) {
      e.preventDefault();
      action();
    }
  };
}

export function StepTitle({ title, subtitle }: { title: string; subtitle: ReactNode }) {
  return (
    <div className="v-login-title">
      <h1 style={Txt.s(21, { weight: 800, color: c.text, height: 1.5 })}>{title}</h1>
      <p style={Txt.s(13.5, { color: c.muted, height: 1.9 })}>{subtitle}</p>
    </div>
  );
}

/** The message under the step's input; centred on every step but the phone step. */
export function ErrorLine({ error, centred = true }: { error: string | null; centred?: boolean }) {
  if (!error) return null;
  return (
    <p role="alert" className="v-login-error" style={{ ...Txt.s(13, { color: c.danger, height: 1.8 }), textAlign: centred ? 'center' : 'start' }}>
      {error}
    </p>
  );
}

/** The full-width stadium button; disabled without an action, and while busy it shows a ring. */
export function PillButton({ label, onPressed, busy }: { label: string; onPressed: (() => void) | null; busy: boolean }) {
  const enabled = onPressed !== null && !busy;
  return (
    <button
      type="button"
      className="v-login-pill-btn"
      data-enabled={enabled || undefined}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={() => enabled && onPressed()}
      style={Txt.s(15, { weight: 700, color: enabled ? c.onInk : c.muted })}
    >
      {busy ? <Spinner size={20} color={c.muted} /> : label}
    </button>
  );
}

export function LinkButton({ label, onPressed, busy }: { label: string; onPressed: () => void; busy: boolean }) {
  return (
    <button type="button" className="v-login-link" disabled={busy} onClick={onPressed} style={Txt.s(13, { weight: 700, color: c.accent })}>
      {label}
    </button>
  );
}

/** The links under a step: the first at the start, the second at the end. */
export function LinkRow({ start, end }: { start: ReactNode; end?: ReactNode }) {
  return (
    <div className="v-login-links">
      {start}
      {end}
    </div>
  );
}

export function Note({ children }: { children: ReactNode }) {
  return <p style={Txt.s(12, { color: c.muted, height: 1.9 })}>{children}</p>;
}

/** A password stadium: lock glyph, the input and the eye that shows or hides every password field. */
export function PillField(props: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  showPassword: boolean;
  onToggleShow: () => void;
  onSubmit?: () => void;
  autoFocus?: boolean;
  autoComplete: 'current-password' | 'new-password';
}) {
  const { showPassword } = props;
  const eyeLabel = showPassword ? 'پنهان کردن رمز' : 'نمایش رمز';
  return (
    <div className="v-login-pill-field">
      <Glyph code={LOCK_GLYPH} size={19} color={c.muted} />
      <input
        type={showPassword ? 'text' : 'password'}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={onEnter(props.onSubmit)}
        placeholder={props.hint}
        aria-label={props.hint}
        autoFocus={props.autoFocus}
        autoComplete={props.autoComplete}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint={props.onSubmit ? 'done' : 'next'}
        style={Txt.s(15, { color: c.text })}
      />
      <button type="button" className="v-login-eye" title={eyeLabel} aria-label={eyeLabel} onClick={props.onToggleShow}>
        <Glyph code={showPassword ? EYE_OPEN_GLYPH : EYE_CLOSED_GLYPH} size={19} color={c.muted} />
      </button>
    </div>
  );
}

/** Focus state of an input, for looks that follow it. */
export function useFocused(): [boolean, { onFocus: () => void; onBlur: () => void }] {
  const [focused, setFocused] = useState(false);
  return [focused, { onFocus: () => setFocused(true), onBlur: () => setFocused(false) }];
}
