import type { ReactNode } from 'react';

/** Lays the update prompt or bar over every route; with no update check in this build it draws its child alone. */
export function UpdateGate({ children }: { children: ReactNode }) {
  return children;
}
