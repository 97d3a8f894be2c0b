import { App } from "@capacitor/app";
import { isNative } from "./platform";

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

/** For tests: `pause()` and `resume()` send the app away and bring it back as the system would. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  private readonly pauseListeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onResume(listener: () => void): () => void {
    return FakeLifecycle.add(this.listeners, listener);
  }

  onPause(listener: () => void): () => void {
    return FakeLifecycle.add(this.pauseListeners, listener);
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }

  pause(): void {
    for (const listener of [...this.pauseListeners]) listener();
  }

  private static add(listeners: Set<() => void>, listener: () => void): () => void {
    // Wrapped, so one listener registered twice counts twice, as with the platforms.
    const entry = () => listener();
    listeners.add(entry);
    return () => listeners.delete(entry);
  }
}

let current: AppLifecycle | null = null;

/** The lifecycle screens use: Android's inside the app, the page's elsewhere. */
export function appLifecycle(): AppLifecycle {
  current ??= isNative() ? new CapacitorLifecycle() : new WebLifecycle();
  return current;
}

/** Replaces the lifecycle screens use (tests); null restores the device's own. */
export function setAppLifecycle(next: AppLifecycle | null): void {
  current = next;
}
