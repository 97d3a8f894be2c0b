/*
 * Checks the mounted flag at both ends of a component's life, through a probe that leaves the
 * returned function in a module-level object so it can still be called after unmounting.
 */
import { cleanup, render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useMounted } from "./useMounted";

afterEach(cleanup);

const probe = { seen: [] as boolean[], read: () => false };

function Probe() {
  const mounted = useMounted();
  probe.read = mounted;
  // As a tap handled right after the screen appeared, before React ran its passive effects.
  useLayoutEffect(() => {
    // Layout effects of one component run in the order they were declared, so the one inside
    // useMounted has already set the flag here.
    probe.seen.push(mounted());
  }, [mounted]);
  return null;
}

describe("useMounted", () => {
  it("is true from the commit that shows the component (before passive effects), and false once it is gone", () => {
    const { unmount } = render(<Probe />);
    expect(probe.seen).toEqual([true]);
    unmount();
    expect(probe.read()).toBe(false);
  });
});
