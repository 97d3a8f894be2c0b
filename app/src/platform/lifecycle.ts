import { App } from "@capacitor/app";
import { isNative } from "./platform";

/** The app's lifecycle as screens need it: being brought back to the foreground. */
export interface AppLifecycle {
  /** Calls `listener` each time the app returns to the foreground; the returned function unregisters it. */
  onResume(listener: () => void): () => void;
}

/** Android: the app became active again. */
export class CapacitorLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    let removed = false;
    const handle = App.addListener("appStateChange", ({ isActive }) => {
      if (isActive && !removed) listener();
    });
    return () => {
      removed = true;
      void handle.then((registered) => registered.remove()).catch(() => undefined);
    };
  }
}

/** What the web version needs of the page. */
export type VisibilityHost = Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;

/** A browser: the page's tab became visible again. */
export class WebLifecycle implements AppLifecycle {
  constructor(private readonly page: VisibilityHost = document) {}

  onResume(listener: () => void): () => void {
    const changed = () => {
      if (this.page.visibilityState === "visible") listener();
    };
    this.page.addEventListener("visibilitychange", changed);
    return () => this.page.removeEventListener("visibilitychange", changed);
  }
}

/** For tests: `resume()` brings the app back as the system would. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onResume(listener: () => void): () => void {
    // Wrapped, so one listener registered twice counts twice, as with the platforms.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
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
