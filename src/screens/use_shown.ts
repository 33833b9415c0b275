// Answers that arrive after their view has gone must change nothing visible.
import { useCallback, useEffect, useRef } from 'react';

/** A function telling whether the component is still mounted. */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
