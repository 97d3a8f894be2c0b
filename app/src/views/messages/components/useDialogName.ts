import { useMemo } from "react";

/**
 * The `htmlAttributes` naming an Ionic modal's dialog for screen readers: Ionic moves the aria-label on to the
 * dialog inside the modal's shadow root when it loads. The same object is handed over while the name stays,
 * so the label does not come back on the modal element itself.
 */
export function useDialogName(label: string): Record<string, string> {
  return useMemo(() => ({ "aria-label": label }), [label]);
}
