import { useState } from "react";

/**
 * The `htmlAttributes` that name an Ionic modal's dialog for screen readers. The dialog element lies in the
 * modal's shadow root, out of reach of an id reference; when the modal loads, Ionic moves an aria-label from
 * these attributes on to it. Handing Ionic the same object on every render keeps the label from coming back
 * on the modal element itself, where it would count as page content outside any landmark.
 */
export function useDialogName(label: string): Record<string, string> {
  const [attributes] = useState<Record<string, string>>(() => ({ "aria-label": label }));
  return attributes;
}
