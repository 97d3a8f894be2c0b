// Screen tests wait for what a screen shows after its requests; on a busy machine (every test file runs at once)
// that takes longer than Testing Library's default second.
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

configure({ asyncUtilTimeout: 10_000 });

// Ionic moves a presented sheet, dialog or bar out of the rendered tree, to the document's body, where the
// rendered tree's clean-up does not reach: remove what one test left, so the next starts on an empty page.
afterEach(() => {
  // A test file that runs under Node (the Android project's checks) has no page to clean.
  if (typeof document === "undefined") return;
  cleanup();
  for (const overlay of document.querySelectorAll("ion-modal, ion-alert, ion-action-sheet, ion-toast, ion-popover")) {
    overlay.remove();
  }
});

// Under jsdom, Ionic's refresher checks its slot attribute before React's wrapper has set it (in Chromium the
// check runs later and passes): drop that one false complaint so that real errors stand out.
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  if (
    typeof args[0] === "string" &&
    args[0].includes('[ion-refresher] - Make sure you use: <ion-refresher slot="fixed">')
  ) {
    return;
  }
  consoleError(...args);
};
