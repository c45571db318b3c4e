import { useStore } from 'jotai';
import { useState } from 'react';
import { sessionProvider } from '../../auth/session';
import type { DorvUser } from '../../auth/sessionState';
import { ApiException } from '../../core/api/apiException';
import { c } from '../../core/theme/c';
import { Txt } from '../../core/theme/txt';
import { PrimaryBtn } from '../../ui/kit/buttons';
import { DorvField } from '../../ui/kit/fields';
import { showDorvSheet, type CloseSheet } from '../../ui/kit/sheet';

/** The name sheet: closes once saved; a server refusal stays on screen with what was typed. */
export function showNameSheet(user: DorvUser): Promise<void> {
  return showDorvSheet<void>((close) => <NameForm user={user} close={close} />, 'ویرایش نام').then(() => undefined);
}

function NameForm({ user, close }: { user: DorvUser; close: CloseSheet<void> }) {
  const store = useStore();
  const [first, setFirst] = useState(user.firstName);
  const [last, setLast] = useState(user.lastName);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    setBusy(true);
    setError(null);
    try {
      await sessionProvider.notifier(store).saveName(first.trim(), last.trim());
      close(undefined);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      setError(e.message);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="st-sheet-form">
      <DorvField label="نام" value={first} onChanged={setFirst} />
      <div style={{ height: 10 }} />
      <DorvField label="نام خانوادگی" value={last} onChanged={setLast} />
      {error !== null && (
        <div role="alert" className="st-sheet-error" style={Txt.s(12.5, { color: c.danger })}>
          {error}
        </div>
      )}
      <div style={{ height: 14 }} />
      <PrimaryBtn label="ذخیره" busy={busy} onPressed={() => void save()} />
    </div>
  );
}
