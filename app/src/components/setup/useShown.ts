import { useEffect, useMemo, useRef } from 'react';
import type { LocationContext } from '../LocationFix';

/** A handle saying whether the calling page is still on screen. */
export function useShown(): LocationContext {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(() => ({ isShown: () => shown.current }), []);
}
