import { useCallback, useEffect, useRef } from "react";

/**
 * Returns a function telling whether the calling component is still mounted, for code that resumes after
 * an `await` and must not touch a screen that has gone away.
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
