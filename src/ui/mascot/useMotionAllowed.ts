import { useSyncExternalStore } from 'react';

const REDUCE = '(prefers-reduced-motion: reduce)';

function subscribe(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  const query = window.matchMedia?.(REDUCE);
  query?.addEventListener('change', onChange);
  return () => {
    document.removeEventListener('visibilitychange', onChange);
    query?.removeEventListener('change', onChange);
  };
}

function snapshot(): boolean {
  return document.visibilityState !== 'hidden' && !window.matchMedia?.(REDUCE).matches;
}

/** True while the app is in the foreground and the user has not asked for reduced motion. */
export function useMotionAllowed(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
