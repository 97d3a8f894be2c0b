import { type RefObject, useCallback, useEffect, useRef, useState } from "react";

/** What marks a field whose rule failed. */
const INVALID_FIELD = '[aria-invalid="true"]';

export interface FocusFirstInvalid<T extends HTMLElement> {
  /** Put on the form (or whatever holds its fields). */
  readonly ref: RefObject<T | null>;
  /**
   * Moves the focus, once the screen has drawn the rule messages, to the first field inside `ref` that
   * matches `selector` (by default the first one marked invalid). Its message is announced already.
   */
  focusFirstInvalid(selector?: string): void;
}

/** After a failed submission, takes the user to the first field to fix. */
export function useFocusFirstInvalid<T extends HTMLElement = HTMLFormElement>(): FocusFirstInvalid<T> {
  const ref = useRef<T | null>(null);
  // Each request is a new object, so asking again after an unchanged failed check still moves the focus.
  const [request, setRequest] = useState<{ selector: string } | null>(null);

  useEffect(() => {
    if (!request) return;
    const field = ref.current?.querySelector<HTMLElement>(request.selector);
    if (!field) return;
    // Centred rather than merely brought into view, so a message bar at the top of the screen leaves it clear.
    field.focus({ preventScroll: true });
    field.scrollIntoView?.({ block: "center" });
  }, [request]);

  const focusFirstInvalid = useCallback((selector = INVALID_FIELD) => setRequest({ selector }), []);
  return { ref, focusFirstInvalid };
}
