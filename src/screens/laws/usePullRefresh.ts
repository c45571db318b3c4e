import { useRef, useState, type PointerEvent } from 'react';

/** How far a pull from the top must go before letting go refreshes. */
const PULL_PX = 72;

/**
 * Pull-to-refresh on a scrolling element: a downward drag that starts at the top and passes the
 * threshold runs `refresh` when released. `pulled` is the drag's distance, for the indicator.
 */
export function usePullRefresh(refresh: () => void) {
  const start = useRef<{ y: number; id: number } | null>(null);
  const [pulled, setPulled] = useState(0);

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (e.currentTarget.scrollTop > 0 || e.pointerType === 'mouse') return;
    start.current = { y: e.clientY, id: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    if (start.current?.id === e.pointerId) setPulled(Math.max(0, Math.min(PULL_PX * 1.5, e.clientY - start.current.y)));
  };
  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    const s = start.current;
    start.current = null;
    setPulled(0);
    if (s && s.id === e.pointerId && e.clientY - s.y >= PULL_PX) refresh();
  };
  return { pulled, ready: pulled >= PULL_PX, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp } };
}
