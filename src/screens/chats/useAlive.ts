import { useEffect, useRef } from 'react';

/** Whether the calling component is still mounted; menus stop when their screen is gone. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return () => alive.current;
}
