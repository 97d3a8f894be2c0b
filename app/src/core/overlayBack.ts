// Back closes the sheet or dialog on top before it leaves the screen, in the browser as with Android's back key,
// and an overlay never outlives the screen it was opened over.

/** An Ionic overlay element (sheet, dialog, menu, picker) as far as closing it goes. */
interface OverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  /** False while the overlay must not be closed from outside (it then stays open and keeps the screen). */
  backdropDismiss?: boolean;
}

/** Where the history stood when the first of the open overlays showed. */
interface Entry {
  readonly state: unknown;
  readonly href: string;
}

/** Marks the copy of an entry pushed over the app's first one, so that a back there has somewhere to go. */
const GUARD_KEY = "overlayGuard";

/** Ionic's role for an overlay closed by a tap outside it: every dialog of the app answers "no" to it. */
const OUTSIDE = "backdrop";

/** Above Ionic's own handler for overlays (100), so that an overlay closed to outside taps also keeps the screen. */
const BACK_KEY_PRIORITY = 101;

interface BackKeyEvent extends Event {
  readonly detail: { register(priority: number, handler: () => void): void };
}

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && GUARD_KEY in state;
}

/**
 * The router numbers its entries from 0 in their state; on the first one (or one it did not make) a back would
 * leave the app, so an open overlay gets a copy of the entry to go back from.
 */
function isFirstEntry(state: unknown): boolean {
  const index = typeof state === "object" && state !== null ? (state as { idx?: unknown }).idx : undefined;
  return typeof index !== "number" || index <= 0;
}

/**
 * Tracks the overlays that are open, from the moment each starts to show until it starts to close. Message bars
 * are left out: they hold nothing to answer and may stay while the user moves on.
 *
 * A back taken while one is open never reaches the router: the entry it left is put back (or, over the app's
 * first entry, the copy pushed for it is used up) and the overlay on top closes as a tap outside would close it.
 */
export class OverlayBack {
  private readonly open: HTMLElement[] = [];
  private base: Entry | null = null;
  /** The address under the copy pushed over the first entry, while that copy is in the history. */
  private guardHref: string | null = null;
  /** The location the router shows (path and query), as it last reported. */
  private shown: string | null = null;

  /** Starts listening on the page; gives a function that stops it. */
  install(win: Window): () => void {
    const doc = win.document;
    const history = win.history;
    const pushGuard = () => {
      if (!isFirstEntry(history.state) || isGuard(history.state)) return;
      this.guardHref = win.location.href;
      history.pushState({ ...(history.state as object | null), [GUARD_KEY]: true }, "", win.location.href);
    };
    const presented = (event: Event) => {
      const overlay = event.target as HTMLElement;
      if (overlay.tagName === "ION-TOAST") return;
      this.forget(overlay);
      if (this.top() === null) {
        this.base = { state: history.state, href: win.location.href };
        pushGuard();
      }
      this.open.push(overlay);
    };
    const dismissed = (event: Event) => this.forget(event.target as HTMLElement);
    // Before the router hears of the back: the router listens to the same event later on the same target.
    const popped = (event: PopStateEvent) => {
      const top = this.top();
      if (top === null) {
        if (this.guardHref === null || isGuard(history.state)) return;
        const onBase =
          win.location.href === this.guardHref && win.location.pathname + win.location.search === this.shown;
        this.guardHref = null;
        // The copy pushed for an overlay already closed, over the screen still shown: this back only used it up.
        if (onBase) event.stopImmediatePropagation();
        return;
      }
      event.stopImmediatePropagation();
      const closes = this.close(top);
      if (this.guardHref !== null && win.location.href === this.guardHref) {
        this.guardHref = null;
        if (!closes) pushGuard();
      } else if (this.base) {
        history.pushState(this.base.state, "", this.base.href);
      }
    };
    const backKey = (event: Event) => {
      const top = this.top();
      if (top) (event as BackKeyEvent).detail.register(BACK_KEY_PRIORITY, () => this.close(top));
    };
    doc.addEventListener("willPresent", presented, true);
    doc.addEventListener("willDismiss", dismissed, true);
    doc.addEventListener("ionBackButton", backKey);
    win.addEventListener("popstate", popped, true);
    return () => {
      doc.removeEventListener("willPresent", presented, true);
      doc.removeEventListener("willDismiss", dismissed, true);
      doc.removeEventListener("ionBackButton", backKey);
      win.removeEventListener("popstate", popped, true);
      this.open.length = 0;
      this.base = null;
      this.guardHref = null;
      this.shown = null;
    };
  }

  /** The router shows `location` (path and query): the overlays still open belonged to the screen that was left. */
  screenChanged(location: string): void {
    if (location === this.shown) return;
    this.shown = location;
    for (const overlay of this.open.splice(0).reverse()) void (overlay as OverlayElement).dismiss(undefined, OUTSIDE);
  }

  private top(): OverlayElement | null {
    while (this.open.length > 0) {
      const last = this.open[this.open.length - 1];
      if (last.isConnected) return last as OverlayElement;
      this.open.pop();
    }
    return null;
  }

  /** Closes the overlay as a tap outside it would; answers whether it closes (one that may not stays). */
  private close(overlay: OverlayElement): boolean {
    if (overlay.backdropDismiss === false) return false;
    void overlay.dismiss(undefined, OUTSIDE);
    return true;
  }

  private forget(overlay: HTMLElement): void {
    const at = this.open.indexOf(overlay);
    if (at >= 0) this.open.splice(at, 1);
  }
}

/** The app's one tracker, installed by the entry point. */
export const overlayBack = new OverlayBack();
