// Screen tests wait for what a screen shows after its requests; on a busy machine (every test file runs at once)
// that takes longer than Testing Library's default second.
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

configure({ asyncUtilTimeout: 10_000 });

// Ionic moves a presented sheet, dialog or bar out of the rendered tree, to the document's body, where the
// rendered tree's clean-up does not reach: remove what one test left, so the next starts on an empty page.
afterEach(() => {
  cleanup();
  for (const overlay of document.querySelectorAll("ion-modal, ion-alert, ion-action-sheet, ion-toast, ion-popover")) {
    overlay.remove();
  }
});
