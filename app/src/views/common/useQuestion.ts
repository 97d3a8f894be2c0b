import { useCallback, useRef, useState } from "react";

/** A question put to the user in a sheet or dialog of the screen's own: answered once, with a value or nothing. */
export interface Question<A> {
  /** The sheet is in the page: from the question until its closing animation has ended. */
  readonly shown: boolean;
  /** The sheet is open. */
  readonly isOpen: boolean;
  /** Opens the sheet and resolves with its answer (null when dismissed). While one is open, a second ask gets null. */
  ask(): Promise<A | null>;
  /** The sheet's answer, which closes it. */
  answer(value: A | null): void;
  /** The sheet has finished closing, however it was closed (a swipe, the backdrop): an open question gets null. */
  closed(): void;
  /** An answer whose request failed: the sheet's form starts from it when it opens again. Null for a fresh form. */
  readonly kept: A | null;
  /** Keeps the answer for the next opening (its request failed), or forgets it with null (it went through). */
  keep(value: A | null): void;
}

/**
 * Lets a flow `await` a sheet: `ask()` opens it, the sheet calls `answer`, and it stays in the page until it has
 * animated away, so closing it does not cut its animation short.
 */
export function useQuestion<A>(): Question<A> {
  const [state, setState] = useState<"open" | "closing" | null>(null);
  const [kept, setKept] = useState<A | null>(null);
  const keep = useCallback((value: A | null) => setKept(() => value), []);
  const pending = useRef<((value: A | null) => void) | null>(null);

  const answer = useCallback((value: A | null) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(value);
    setState((now) => (now === "open" ? "closing" : now));
  }, []);

  const ask = useCallback(() => {
    if (pending.current) return Promise.resolve(null);
    return new Promise<A | null>((resolve) => {
      pending.current = resolve;
      setState("open");
    });
  }, []);

  const closed = useCallback(() => {
    answer(null);
    setState(null);
  }, [answer]);

  return { shown: state !== null, isOpen: state === "open", ask, answer, closed, kept, keep };
}
