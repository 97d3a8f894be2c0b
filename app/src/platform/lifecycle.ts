import { App } from "@capacitor/app";

/**
 * The app's lifecycle as screens and holders need it: going to the background and coming back. A class, so
 * the registry can hand it out by this name.
 */
export abstract class AppLifecycle {
  /** Calls `listener` each time the app returns to the foreground; the returned function unregisters it. */
  abstract onResume(listener: () => void): () => void;
  /** Calls `listener` each time the app goes to the background; the returned function unregisters it. */
  abstract onPause(listener: () => void): () => void;
}

/** Android: the app became active again, or stopped being active. */
export class CapacitorLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    return this.onState(true, listener);
  }

  onPause(listener: () => void): () => void {
    return this.onState(false, listener);
  }

  private onState(active: boolean, listener: () => void): () => void {
    let removed = false;
    const handle = App.addListener("appStateChange", ({ isActive }) => {
      if (isActive === active && !removed) listener();
    });
    return () => {
      removed = true;
      void handle.then((registered) => registered.remove()).catch(() => undefined);
    };
  }
}

/** What the web version needs of the page. */
export type VisibilityHost = Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;

/** A browser: the page's tab became visible again, or hidden. */
export class WebLifecycle implements AppLifecycle {
  constructor(private readonly page: VisibilityHost = document) {}

  onResume(listener: () => void): () => void {
    return this.onState("visible", listener);
  }

  onPause(listener: () => void): () => void {
    return this.onState("hidden", listener);
  }

  private onState(state: DocumentVisibilityState, listener: () => void): () => void {
    const changed = () => {
      if (this.page.visibilityState === state) listener();
    };
    this.page.addEventListener("visibilitychange", changed);
    return () => this.page.removeEventListener("visibilitychange", changed);
  }
}
