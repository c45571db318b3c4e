import { useSyncExternalStore } from 'react';
import { useKeyboardInset } from './keyboardInset';
import { ToastLine } from './toastLine';
import './toast.css';

const line = new ToastLine();

/**
 * Shows a short message at the bottom of the screen for 2 seconds (or `ms`), replacing the one on
 * show. It lives above the navigation stack, so it outlives a swap of the screen beneath it.
 */
export function toast(text: string, ms?: number): void {
  line.show(text, ms);
}

/** Draws the toast line; `NavigationRoot` mounts it above every page and sheet. */
export function ToastHost() {
  const { shown, hiding } = useSyncExternalStore(line.subscribe, line.get, line.get);
  // Above the on-screen keyboard while it is open, so a message about typed text is seen.
  const keyboard = useKeyboardInset();
  return (
    <div className="k-toasts" role="status" aria-live="polite" style={keyboard > 0 ? { bottom: keyboard + 16 } : undefined}>
      {hiding && (
        <div key={hiding.id} className="k-toast" data-hiding="">
          {hiding.text}
        </div>
      )}
      {shown && (
        <div key={shown.id} className="k-toast">
          {shown.text}
        </div>
      )}
    </div>
  );
}
