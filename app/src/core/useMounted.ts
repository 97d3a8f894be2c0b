import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * Returns a function telling whether the calling component is still mounted, for code that resumes after
 * an `await` and must not touch a screen that has gone away. It is true from the commit that shows the
 * component: a layout effect, not a passive one, which can run after the first tap on a busy phone and made
 * that tap count as one on a screen already gone.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
