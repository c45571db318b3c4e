import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { appLockProvider } from '../auth/appLock';

/**
 * Touches on pages and sheets pushed above the gate count as activity too, so the idle lock does
 * not fall on someone busy in the settings. The gate reports touches on its own screen itself.
 */
export function PushedTouches({ children }: { children: ReactNode }) {
  const store = useStore();
  return (
    <div
      className="v-touches"
      onPointerDownCapture={(e) => {
        if (!(e.target instanceof Element) || !e.target.closest('.v-gate')) appLockProvider.notifier(store).touched();
      }}
    >
      {children}
    </div>
  );
}
