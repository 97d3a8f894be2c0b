/*
 * Checks both lifecycle implementations without a device: page visibility is faked on the
 * document, and the Capacitor plugin is replaced by a mock that collects listeners for the tests
 * to call by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CapacitorLifecycle, WebLifecycle } from "./lifecycle";

type StateListener = (state: { isActive: boolean }) => void;
/**
 * Vitest moves vi.mock above the imports, so what its factory uses must be created in vi.hoisted.
 */
const { appListeners, removed } = vi.hoisted(() => ({ appListeners: [] as StateListener[], removed: vi.fn() }));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: (_event: string, listener: StateListener) => {
      appListeners.push(listener);
      return Promise.resolve({ remove: removed });
    },
  },
}));

function setVisibility(state: DocumentVisibilityState) {
  // Configurable, because redefining the property with another value on the next call would
  // otherwise throw.
  Object.defineProperty(document, "visibilityState", { configurable: true, value: state });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  // Empties the array the mock still pushes to; otherwise the next test's first entry would be an
  // old listener.
  appListeners.length = 0;
  removed.mockReset();
  setVisibility("visible");
});

describe("WebLifecycle", () => {
  it("reports the page becoming visible again, not hidden, until unregistered", () => {
    const resumed = vi.fn();
    const stop = new WebLifecycle().onResume(resumed);
    setVisibility("hidden");
    expect(resumed).not.toHaveBeenCalled();
    setVisibility("visible");
    expect(resumed).toHaveBeenCalledTimes(1);
    stop();
    setVisibility("hidden");
    setVisibility("visible");
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});

describe("going to the background", () => {
  it("the page reports being hidden, not shown", () => {
    const paused = vi.fn();
    const stop = new WebLifecycle().onPause(paused);
    setVisibility("visible");
    expect(paused).not.toHaveBeenCalled();
    setVisibility("hidden");
    expect(paused).toHaveBeenCalledTimes(1);
    stop();
    // The event fires even though the state is already hidden, so a listener still registered
    // would raise the count to 2.
    setVisibility("hidden");
    expect(paused).toHaveBeenCalledTimes(1);
  });

  it("the app reports becoming inactive, not active", () => {
    const paused = vi.fn();
    new CapacitorLifecycle().onPause(paused);
    const [changed] = appListeners;
    changed({ isActive: true });
    changed({ isActive: false });
    expect(paused).toHaveBeenCalledTimes(1);
  });
});

describe("CapacitorLifecycle", () => {
  it("reports the app becoming active, and nothing once unregistered", async () => {
    const resumed = vi.fn();
    const stop = new CapacitorLifecycle().onResume(resumed);
    const [changed] = appListeners;
    changed({ isActive: false });
    changed({ isActive: true });
    expect(resumed).toHaveBeenCalledTimes(1);
    stop();
    // The mock's remove takes nothing out of the array, so this call reaches the listener and
    // shows that its own flag silences it at once.
    changed({ isActive: true });
    expect(resumed).toHaveBeenCalledTimes(1);
    // The plugin handle is removed in a promise callback, after stop has returned, hence the wait.
    await vi.waitFor(() => expect(removed).toHaveBeenCalledTimes(1));
  });
});
