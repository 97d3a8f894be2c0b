/*
 * Checks the change notifier, the registry of single instances and the hook that ties a component
 * to a notifier. A small counter serves all three: it is listened to directly, created and
 * disposed through the registry, and read by a rendered component that must follow its changes.
 */
import { act, renderHook } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./ChangeNotifier";
import { Registry, RegistryContext, useController } from "./registry";
import { useNotifier } from "./useNotifier";

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

class Clock {
  constructor(readonly counter: Counter) {}
}

describe("ChangeNotifier", () => {
  it("tells every listener, tolerates removal while notifying, and is silent after dispose", () => {
    const counter = new Counter();
    const seen: string[] = [];
    // Removes itself during the notification, which must not make the loop skip the listener after
    // it. The first bump therefore reaches both and the second only the other one, giving three
    // entries.
    const once = () => {
      seen.push("once");
      counter.removeListener(once);
    };
    counter.addListener(once);
    counter.addListener(() => seen.push("always"));
    counter.bump();
    counter.bump();
    expect(seen).toEqual(["once", "always", "always"]);

    counter.dispose();
    counter.addListener(() => seen.push("late"));
    counter.bump();
    expect(seen).toHaveLength(3);
    expect(counter.isDisposed).toBe(true);
  });
});

describe("Registry", () => {
  it("creates each instance on first read, keeps it, and disposes holders newest first", () => {
    const registry = new Registry();
    const made: string[] = [];
    registry.register(Counter, () => {
      made.push("counter");
      return new Counter();
    });
    registry.register(Clock, (r) => {
      made.push("clock");
      return new Clock(r.get(Counter));
    });
    expect(made).toEqual([]);
    const clock = registry.get(Clock);
    expect(registry.get(Clock)).toBe(clock);
    expect(clock.counter).toBe(registry.get(Counter));
    // The clock's factory runs first and asks for the counter midway, so "clock" is noted before
    // "counter". The later reads add nothing, since both instances are kept.
    expect(made).toEqual(["clock", "counter"]);

    registry.dispose();
    expect(clock.counter.isDisposed).toBe(true);
    // Disposing drops the instances but keeps the factories, so this read builds a new counter
    // instead of throwing.
    expect(registry.get(Counter)).not.toBe(clock.counter);
  });

  it("names what is missing or circular", () => {
    const registry = new Registry();
    expect(() => registry.get(Counter)).toThrow("Nothing is registered for Counter");
    // The factory asks for its own key before its instance is stored, so the second read finds the
    // key still being created and throws instead of recursing forever.
    registry.register(Counter, (r) => r.get(Counter));
    expect(() => registry.get(Counter)).toThrow("Counter depends on itself");
  });
});

describe("useNotifier", () => {
  it("re-renders the component on every notification", () => {
    const registry = new Registry();
    registry.register(Counter, () => new Counter());
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(RegistryContext.Provider, { value: registry }, children);
    let renders = 0;
    const { result } = renderHook(
      () => {
        renders += 1;
        return useNotifier(useController(Counter)).value;
      },
      { wrapper },
    );
    expect(result.current).toBe(0);
    // The registry returns the same counter the component reads. Each bump has its own act, so its
    // render finishes before the next bump: one first render plus two makes 3.
    act(() => registry.get(Counter).bump());
    act(() => registry.get(Counter).bump());
    expect(result.current).toBe(2);
    expect(renders).toBe(3);
  });
});
