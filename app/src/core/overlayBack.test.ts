import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayBack } from "./overlayBack";

/** A stand-in for an Ionic overlay element: it records how it was closed and tells the page as Ionic does. */
function overlay(tag: string, { backdropDismiss = true } = {}) {
  const el = document.createElement(tag) as HTMLElement & {
    dismiss: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
    backdropDismiss: boolean;
  };
  el.backdropDismiss = backdropDismiss;
  el.dismiss = vi.fn<() => Promise<boolean>>(async () => {
    el.dispatchEvent(new Event("willDismiss", { bubbles: true }));
    return true;
  });
  document.body.append(el);
  el.dispatchEvent(new Event("willPresent", { bubbles: true }));
  return el;
}

// Told of every popstate before the tracker is (which may stop it), so a test can wait for each back.
let popped = () => {};
window.addEventListener("popstate", () => setTimeout(() => popped(), 0), true);

/** The browser's back, once its popstate has been handled. */
function back(): Promise<void> {
  return new Promise((resolve) => {
    popped = resolve;
    window.history.back();
  });
}

describe("OverlayBack", () => {
  const tracker = new OverlayBack();
  let uninstall = () => {};
  /** What the router hears: the locations it is told to go back to. */
  const routerHeard = vi.fn();
  const listen = () => routerHeard(window.location.pathname);

  /** The app at `path`, the router's entry `idx` (0 for its first one), with the previous screen behind it. */
  function showing(path: string, idx: number) {
    window.history.pushState({ idx: idx - 1 }, "", "/before");
    window.history.pushState({ idx }, "", path);
    uninstall = tracker.install(window);
    tracker.screenChanged(path);
    window.addEventListener("popstate", listen);
  }

  beforeEach(() => routerHeard.mockReset());

  afterEach(() => {
    uninstall();
    window.removeEventListener("popstate", listen);
    document.body.replaceChildren();
  });

  it("closes the overlay on top first, as a tap outside it would, and stays on the screen", async () => {
    showing("/my-posts", 2);
    const sheet = overlay("ion-modal");
    const dialog = overlay("ion-alert");
    const bar = overlay("ion-toast");
    await back();
    expect(dialog.dismiss).toHaveBeenCalledWith(undefined, "backdrop");
    expect(sheet.dismiss).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe("/my-posts");
    await back();
    expect(sheet.dismiss).toHaveBeenCalledTimes(1);
    expect(routerHeard).not.toHaveBeenCalled();
    // Only the message bar is left: the back reaches the router.
    await back();
    expect(routerHeard).toHaveBeenCalledWith("/before");
    expect(bar.dismiss).not.toHaveBeenCalled();
  });

  it("keeps an overlay that may not be closed from outside, and the screen under it", async () => {
    showing("/fees", 2);
    const busy = overlay("ion-modal", { backdropDismiss: false });
    await back();
    expect(busy.dismiss).not.toHaveBeenCalled();
    expect(routerHeard).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe("/fees");
  });

  it("passes the back on once the overlay is closing or gone from the page", async () => {
    showing("/my-posts", 2);
    overlay("ion-modal").dispatchEvent(new Event("willDismiss", { bubbles: true }));
    overlay("ion-popover").remove();
    await back();
    expect(routerHeard).toHaveBeenCalledWith("/before");
  });

  it("on the app's first entry, closes the overlay and stays, where a back would otherwise leave the app", async () => {
    showing("/", 0);
    const sheet = overlay("ion-modal");
    await back();
    expect(sheet.dismiss).toHaveBeenCalledTimes(1);
    expect(routerHeard).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe("/");
    await back();
    expect(routerHeard).toHaveBeenCalledWith("/before");
  });

  it("on the app's first entry, uses up the spare entry of an overlay closed by its own button", async () => {
    showing("/", 0);
    const dialog = overlay("ion-alert");
    await dialog.dismiss();
    await back();
    expect(routerHeard).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe("/");
    await back();
    expect(routerHeard).toHaveBeenCalledWith("/before");
  });

  it("closes every overlay left open when the screen changes, message bars aside", async () => {
    showing("/my-posts", 2);
    const sheet = overlay("ion-modal");
    const dialog = overlay("ion-alert");
    const bar = overlay("ion-toast");
    tracker.screenChanged("/notifications");
    expect(dialog.dismiss).toHaveBeenCalledWith(undefined, "backdrop");
    expect(sheet.dismiss).toHaveBeenCalledWith(undefined, "backdrop");
    expect(bar.dismiss).not.toHaveBeenCalled();
    await back();
    expect(routerHeard).toHaveBeenCalledTimes(1);
  });
});
