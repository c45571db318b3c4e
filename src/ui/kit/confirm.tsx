import { useEffect, useRef } from 'react';
import { nav, useRoute } from '../nav/navigation';
import { PrimaryBtn } from './buttons';
import './sheet.css';

/** A yes-or-no question; true only when the (danger-coloured) action was chosen. */
export async function confirm(title: string, opts: { action?: string; body?: string } = {}): Promise<boolean> {
  const chosen = await nav().push<boolean>(<ConfirmDialog title={title} action={opts.action ?? 'حذف'} body={opts.body} />, {
    kind: 'dialog',
    dismissValue: false,
  });
  return chosen === true;
}

function ConfirmDialog({ title, action, body }: { title: string; action: string; body?: string }) {
  const route = useRoute();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div className="k-dialog-layer" data-leaving={route.leaving || undefined}>
      <div className="k-barrier" data-testid="barrier" onClick={() => route.dismiss()} />
      <div ref={box} className="k-dialog" role="alertdialog" aria-modal="true" aria-label={title} tabIndex={-1}>
        <h2 className="k-dialog-title">{title}</h2>
        {body !== undefined && <div className="k-dialog-body">{body}</div>}
        <div className="k-dialog-actions">
          <PrimaryBtn label="انصراف" soft onPressed={() => route.close(false)} />
          <PrimaryBtn label={action} danger onPressed={() => route.close(true)} />
        </div>
      </div>
    </div>
  );
}
