import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still shown. Screens ask it after every await before they
 * touch their own state or show a snack bar.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
