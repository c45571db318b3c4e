import { useSyncExternalStore, type ReactNode } from 'react';
import './frame.css';

/** From this window width on, the application is drawn in a centred phone-sized card. */
export const FRAME_MIN_WIDTH = 640;
export const FRAME_CARD_WIDTH = 480;
/** The card is this much shorter than the window. */
export const FRAME_MARGIN = 32;

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const windowWidth = () => window.innerWidth;
const windowHeight = () => window.innerHeight;

/**
 * Full-window on narrow windows; on wide ones a centred card 480 wide and 32 less than the window
 * high. The tree keeps one shape either way, so crossing the width keeps every screen's state.
 * Inside the card no safe-area insets apply (`--safe-*` are zero there).
 */
export function Frame({ children }: { children: ReactNode }) {
  const width = useSyncExternalStore(subscribeResize, windowWidth);
  const height = useSyncExternalStore(subscribeResize, windowHeight);
  const framed = width >= FRAME_MIN_WIDTH;
  return (
    <div className="v-frame" data-framed={framed || undefined}>
      <div
        className="v-frame-card"
        data-testid="frame-card"
        style={framed ? { width: FRAME_CARD_WIDTH, height: Math.max(0, height - FRAME_MARGIN) } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
