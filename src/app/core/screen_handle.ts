import { useEffect, useMemo, useRef } from 'react';

/** What code running after an await asks of the screen that started it. */
export interface ScreenHandle {
  isMounted(): boolean;
}

export const detachedScreen: ScreenHandle = { isMounted: () => true };

export function useScreenHandle(): ScreenHandle {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ isMounted: () => mounted.current }), []);
}
