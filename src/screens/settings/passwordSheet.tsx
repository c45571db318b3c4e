import { useStore } from 'jotai';
import { useId, useState } from 'react';
import { passwordProblem } from '../../auth/password';
import { sessionProvider } from '../../auth/session';
import { ApiException } from '../../core/api/apiException';
import { c } from '../../core/theme/c';
import { Txt } from '../../core/theme/txt';
import { PrimaryBtn } from '../../ui/kit/buttons';
import { FieldLabel } from '../../ui/kit/fields';
import { showDorvSheet, type CloseSheet } from '../../ui/kit/sheet';

/** What stops a new password: the password rule first, then a repetition that differs. */
export function newPasswordProblem(next: string, repeat: string): string | null {
  return passwordProblem(next) ?? (repeat !== next ? 'تکرار رمز عبور با خود رمز یکی نیست.' : null);
}

/**
 * Changes the password, or makes the first one. Completes with the message to show on the settings
 * page once it worked, none when the sheet was closed without a change.
 */
export function showPasswordSheet(hasPassword: boolean): Promise<string | undefined> {
  return showDorvSheet<string>((close) => <PasswordForm hasPassword={hasPassword} close={close} />, hasPassword ? 'تغییر رمز عبور' : 'ساخت رمز عبور');
}

function PasswordForm({ hasPassword, close }: { hasPassword: boolean; close: CloseSheet<string> }) {
  const store = useStore();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    const problem = newPasswordProblem(next, repeat);
    if (problem !== null) {
      setError(problem);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await sessionProvider.notifier(store).changePassword(hasPassword ? current : '', next);
      close(hasPassword ? 'رمز عبور عوض شد.' : 'رمز عبور ساخته شد؛ دفعهٔ بعد بدون کد پیامکی وارد می‌شوید.');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      setError(e.message);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="st-sheet-form">
      {hasPassword && <SecretInput label="رمز فعلی" value={current} onChanged={setCurrent} />}
      <SecretInput label="رمز تازه (حداقل ۸ کاراکتر)" value={next} onChanged={setNext} />
      <SecretInput label="تکرار رمز تازه" value={repeat} onChanged={setRepeat} />
      {error !== null && (
        <div role="alert" className="st-sheet-error" style={Txt.s(12.5, { color: c.danger })}>
          {error}
        </div>
      )}
      <div style={{ height: 12 }} />
      <PrimaryBtn label="ذخیره" busy={busy} onPressed={() => void save()} />
    </div>
  );
}

/** A one-line password input: hidden text, no correction or suggestions. */
function SecretInput({ label, value, onChanged }: { label: string; value: string; onChanged: (v: string) => void }) {
  const id = useId();
  return (
    <div className="st-secret">
      <FieldLabel label={label} htmlFor={id}>
        <div className="k-input-box">
          <input
            id={id}
            className="k-input"
            type="password"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            dir="ltr"
            value={value}
            onChange={(e) => onChanged(e.target.value)}
          />
        </div>
      </FieldLabel>
    </div>
  );
}
