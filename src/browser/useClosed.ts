import { useEffect, useRef } from 'react';

/**
 * Whether the screen has closed, for work that outlives a tap or a load (a title lookup, a
 * bridge call): a check that is true from the moment the screen is gone.
 */
export function useClosed(): () => boolean {
  const closedRef = useRef(false);
  useEffect(() => {
    closedRef.current = false;
    return () => {
      closedRef.current = true;
    };
  }, []);
  return () => closedRef.current;
}
