import { useCallback, useEffect, useRef } from "react";

/**
 * Async continuations check this before touching the screen: state, snack bars and navigation
 * happen only while the screen that started the work is still shown.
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
