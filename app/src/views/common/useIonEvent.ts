import { type RefObject, useEffect, useRef } from "react";

/**
 * Listens to an event of an Ionic element through the element itself. Ionic React hands an `on…` prop such as
 * `onKeyDown` to its components only after testing the browser with an inline handler attribute ("onkeyDown"),
 * which the page's script policy refuses and reports, and then listens for an event of the wrong name; a
 * listener added here avoids both.
 */
export function useIonEvent<E extends Event = CustomEvent>(
  target: RefObject<HTMLElement | null>,
  name: string,
  handler: (event: E) => void,
): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const el = target.current;
    if (!el) return;
    const listener = (event: Event) => latest.current(event as E);
    el.addEventListener(name, listener);
    return () => el.removeEventListener(name, listener);
  }, [target, name]);
}
