import { useContext, useMemo, useState } from "react";
import { useLocation } from "react-router-dom";
import { type AppNavigation, AppRouter, extraFor, NavigationContext } from "./AppRouter";

export interface Nav {
  go(location: string, extra?: unknown): void;
  push(location: string, extra?: unknown): void;
  pop(): void;
}

function current(fromContext: AppNavigation | null): AppNavigation | null {
  return fromContext ?? AppRouter.router;
}

/** Navigation for screens: go replaces the stack, push covers the current screen, pop closes the top one. */
export function useNav(): Nav {
  const fromContext = useContext(NavigationContext);
  return useMemo(
    () => ({
      go: (...args: Parameters<Nav["go"]>) => current(fromContext)?.go(...args),
      push: (...args: Parameters<Nav["push"]>) => current(fromContext)?.push(...args),
      pop: () => current(fromContext)?.pop(),
    }),
    [fromContext],
  );
}

/**
 * The extra object the screen was opened with (a record or other plain data), or undefined when none was
 * sent. Read once when the screen first renders; it stays the same for the life of the screen.
 */
export function useExtra<T>(): T | undefined {
  const location = useLocation();
  const [extra] = useState(() => extraFor(location.pathname + location.search) as T | undefined);
  return extra;
}
