// Test helper: stand-ins for the message bar and the navigation hooks, so a screen test can see the bars a
// screen shows and where it navigates. A test file replaces those modules with this one,
//   vi.mock("<path to>/views/common/messageBar", () => import("<path to>/views/common/screenMocks"));
//   vi.mock("<path to>/core/useNav", () => import("<path to>/views/common/screenMocks"));
// and calls `resetScreenMocks()` before each test.
import { vi } from "vitest";

/** A navigation stand-in; `extra` is what `useExtra` hands the screen. */
export function recordingNav() {
  return { go: vi.fn(), push: vi.fn(), pop: vi.fn(), extra: undefined as unknown };
}

/** Every bar the screen showed, as `(meaning, text)`. */
export const showBar = vi.fn();
export const useMessageBar = () => showBar;

/** The navigation the screen sees. */
export const nav = { current: recordingNav() };
export const useNav = () => nav.current;
export const useExtra = () => nav.current.extra;

/** Forgets the bars shown and starts a fresh navigation. */
export function resetScreenMocks(): void {
  showBar.mockReset();
  nav.current = recordingNav();
}
