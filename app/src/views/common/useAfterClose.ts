import { useRef } from "react";

/**
 * Holds what was chosen in a sheet until the sheet has finished closing, then runs it. A dialog or another
 * sheet opened while the first is still sliding away can leave Ionic hiding the page from screen readers.
 */
export function useAfterClose<T>(run: (chosen: T) => void): { hold(chosen: T): void; closed(): void } {
  const held = useRef<{ chosen: T } | null>(null);
  const latest = useRef(run);
  latest.current = run;
  return {
    hold: (chosen) => {
      held.current = { chosen };
    },
    closed: () => {
      const waiting = held.current;
      held.current = null;
      if (waiting) latest.current(waiting.chosen);
    },
  };
}
