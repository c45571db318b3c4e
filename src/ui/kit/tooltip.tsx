import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './tooltip.css';

/** A press held this long shows the tooltip, and the tap it would have been is dropped. */
export const longPressMs = 500;
/** How long the tooltip stays once the finger lifts. */
export const tooltipShowMs = 1500;

/** Where the tip stands: under the control, aligned to whichever of its sides is nearer the middle. */
type TipPlace = { top: number; left: number } | { top: number; right: number };

/**
 * The tooltip of an icon button on a phone: held down, the button shows its text under itself
 * instead of acting (a mouse pointer also gets the native hover title from `title`).
 */
export function useLongPressTooltip(text: string): { handlers: LongPressHandlers; tip: ReactNode } {
  const [place, setPlace] = useState<TipPlace | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const longPressed = useRef(false);

  useEffect(
    () => () => {
      clearTimeout(holdTimer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );

  const release = () => {
    clearTimeout(holdTimer.current);
    if (!longPressed.current) return;
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      longPressed.current = false;
      setPlace(null);
    }, tooltipShowMs);
  };

  const handlers: LongPressHandlers = {
    onPointerDown: (e) => {
      if (e.button > 0) return;
      const target = e.currentTarget;
      longPressed.current = false;
      clearTimeout(holdTimer.current);
      holdTimer.current = setTimeout(() => {
        longPressed.current = true;
        clearTimeout(hideTimer.current);
        const r = target.getBoundingClientRect();
        const top = r.bottom + 8;
        setPlace(r.left + r.width / 2 > window.innerWidth / 2 ? { top, right: window.innerWidth - r.right } : { top, left: r.left });
      }, longPressMs);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    // A held finger would otherwise open the browser's own menu over the tip.
    onContextMenu: (e) => e.preventDefault(),
    onClickCapture: (e) => {
      if (!longPressed.current) return;
      e.preventDefault();
      e.stopPropagation();
    },
  };

  const tip = place && createPortal(
    <div className="k-tooltip" role="tooltip" style={place}>
      {text}
    </div>,
    document.body,
  );
  return { handlers, tip };
}

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(e: MouseEvent): void;
  onClickCapture(e: MouseEvent): void;
}
