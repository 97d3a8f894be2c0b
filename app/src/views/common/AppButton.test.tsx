/*
 * Checks when a tap reaches the button's action: with a handler it does, while loading or without
 * a handler the button is disabled.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppButton } from "./AppButton";

// Both of the first tests render a "Sign in" button; one left behind would make the next
// `getByRole` find two.
afterEach(cleanup);

describe("AppButton", () => {
  it("runs its action when tapped", () => {
    const action = vi.fn();
    render(<AppButton label="Sign in" onClick={action} />);
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("ignores taps and hides its label while loading", () => {
    const action = vi.fn();
    render(<AppButton label="Sign in" onClick={action} loading />);
    // A spinner replaces the label here, so the name comes from `aria-label`.
    const button = screen.getByRole("button", { name: "Sign in" });
    fireEvent.click(button);
    expect(action).not.toHaveBeenCalled();
    expect(button).toHaveProperty("disabled", true);
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(button.textContent).toBe("");
  });

  it("is disabled without an action", () => {
    render(<AppButton label="Save" />);
    expect(screen.getByRole("button", { name: "Save" })).toHaveProperty("disabled", true);
  });
});
