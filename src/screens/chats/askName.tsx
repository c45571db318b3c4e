import { useEffect, useRef, useState } from 'react';
import { PrimaryBtn } from '../../ui/kit/buttons';
import { nav, useRoute } from '../../ui/nav/navigation';
import '../../ui/kit/fields.css';
import '../../ui/kit/sheet.css';

/** Asks for a name; the trimmed text, or none when cancelled or blank. */
export async function askName(title: string, hint = '', initial = ''): Promise<string | undefined> {
  const text = await nav().push<string>(<NameDialog title={title} hint={hint} initial={initial} />, { kind: 'dialog' });
  const name = text?.trim();
  return name ? name : undefined;
}

function NameDialog({ title, hint, initial }: { title: string; hint: string; initial: string }) {
  const route = useRoute();
  const [text, setText] = useState(initial);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  return (
    <div className="k-dialog-layer" data-leaving={route.leaving || undefined}>
      <div className="k-barrier" data-testid="barrier" onClick={() => route.dismiss()} />
      <form
        className="k-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onSubmit={(e) => {
          e.preventDefault();
          route.close(text);
        }}
      >
        <h2 className="k-dialog-title">{title}</h2>
        <div className="k-input-box" style={{ marginTop: 14 }}>
          <input ref={field} className="k-input" aria-label={title} value={text} placeholder={hint} enterKeyHint="done" onChange={(e) => setText(e.target.value)} />
        </div>
        <div className="k-dialog-actions">
          <PrimaryBtn label="انصراف" soft onPressed={() => route.close(undefined)} />
          <PrimaryBtn label="ذخیره" onPressed={() => route.close(text)} />
        </div>
      </form>
    </div>
  );
}
