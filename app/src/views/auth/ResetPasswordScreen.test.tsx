/*
 * Tests setting a new password with a mailed code, from the checks on the form to the server's
 * answer and the wait before another code can be requested. The helpers fill the six digit boxes
 * and the two password fields the way a user would, by their labels. A small component plays the
 * screen that comes before, so that the wait can be measured from the moment the code was sent.
 * Tests that depend on the countdown install a fake clock before rendering and move it by hand.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AuthController } from "../../controllers/AuthController";
import { setLogSink } from "../../core/log";
import { useController } from "../../core/registry";
import { FakeFetch } from "../../test/FakeFetch";
import { bars, nav, renderScreen } from "../../test/renderScreen";
import { ResetPasswordScreen } from "./ResetPasswordScreen";

// Log output is dropped while these tests run, since some of them make requests fail on purpose.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
// Unmounting comes before the real clock returns, so timers cleared on unmount are cleared on the
// clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The message shown under a field, if any. */
function messageUnder(label: string): string | null {
  const id = screen.getByLabelText(label).getAttribute("aria-describedby");
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
}

/**
 * The index starts at 0 and the label at 1: box(4) is "Digit 5 of 6".
 */
const box = (index: number) => screen.getByLabelText(`Digit ${index + 1} of 6`);
/**
 * Fills from the first box, one digit each, so a code of four digits leaves the last two boxes
 * empty.
 */
function typeCode(code: string) {
  for (const [index, digit] of [...code].entries()) fireEvent.change(box(index), { target: { value: digit } });
}
function fillPasswords(newPassword: string, confirmation: string) {
  fireEvent.change(screen.getByLabelText("New password"), { target: { value: newPassword } });
  fireEvent.change(screen.getByLabelText("Confirm new password"), { target: { value: confirmation } });
}
const reset = () => fireEvent.click(screen.getByRole("button", { name: "Reset password" }));

/** What the forgot-password screen does: send the code, then open this screen for the address `delay` ms later. */
function AfterCodeSent({ delay }: { delay: number }) {
  // The reset screen gets its controller from the same registry, so it can see when this request
  // for a code was made.
  const auth = useController(AuthController);
  const [sent, setSent] = useState(false);
  useEffect(() => {
    // The delay starts after the request has succeeded, which puts that much time between sending
    // the code and opening the screen.
    void auth.forgotPassword("ana@example.com").then(() => setTimeout(() => setSent(true), delay));
  }, [auth, delay]);
  return sent ? <ResetPasswordScreen /> : null;
}

describe("ResetPasswordScreen", () => {
  // The last two columns are the messages expected under each field, with null for none. Seven
  // equal characters pass the match rule and fail on length alone; "secret-pass" against
  // "secret-pas" is long enough and fails on the match alone.
  it.each([
    ["matching passwords of 7 characters", "1234567", "1234567", "At least 8 characters", null],
    ["an empty new password", "", "", "Password is required", null],
    ["a confirmation that differs", "secret-pass", "secret-pas", null, "Passwords do not match"],
  ])("with %s shows the rule messages and sends nothing", (_, newPassword, confirmation, underNew, underConfirm) => {
    const fake = new FakeFetch();
    renderScreen(<ResetPasswordScreen />, { extra: "ana@example.com", fake, token: "t0k" });
    // The code is complete, so the passwords are all that can stop the submission.
    typeCode("123456");
    fillPasswords(newPassword, confirmation);
    reset();
    expect(messageUnder("New password")).toBe(underNew);
    expect(messageUnder("Confirm new password")).toBe(underConfirm);
    // The focus goes to the first field with a message, so the confirmation gets it only when the
    // new password is fine.
    expect(document.activeElement).toBe(screen.getByLabelText(underNew ? "New password" : "Confirm new password"));
    expect(fake.requests).toHaveLength(0);
    // Password faults are shown under their fields and not in the bar as well.
    expect(bars).not.toHaveBeenCalled();
  });

  it("asks for the code once the passwords pass their rules, in the first empty box", () => {
    const fake = new FakeFetch();
    renderScreen(<ResetPasswordScreen />, { extra: "ana@example.com", fake, token: "t0k" });
    typeCode("1234");
    fillPasswords("secret-pass", "secret-pass");
    reset();
    expect(bars).toHaveBeenCalledWith("error", "Enter the 6-digit code");
    // Four digits fill boxes 0 to 3, so the first empty one has index 4.
    expect(document.activeElement).toBe(box(4));
    expect(fake.requests).toHaveLength(0);
  });

  it("resets with the code, the address and both passwords as typed, then goes to sign-in", async () => {
    const fake = new FakeFetch().on("POST /auth/reset-password", { body: { data: {} } });
    renderScreen(<ResetPasswordScreen />, { extra: "ana@example.com", fake, token: "t0k" });
    typeCode("654321");
    // The outer spaces must reach the server, because trimming them would set a password other
    // than the one typed.
    fillPasswords(" secret pass ", " secret pass ");
    reset();
    await waitFor(() => expect(nav.goTo).toHaveBeenCalledWith("/login", undefined));
    expect(fake.requests[0].json).toEqual({
      email: "ana@example.com",
      code: "654321",
      new_password: " secret pass ",
      new_password_confirmation: " secret pass ",
    });
    expect(bars).toHaveBeenCalledWith("success", "Password reset! Sign in with your new password.");
  });

  it("shows the server's complaint and keeps every input", async () => {
    const fake = new FakeFetch().on("POST /auth/reset-password", {
      status: 422,
      body: { message: "The given data was invalid.", errors: { code: ["The code is invalid or has expired."] } },
    });
    renderScreen(<ResetPasswordScreen />, { extra: "ana@example.com", fake, token: "t0k" });
    typeCode("654321");
    fillPasswords("secret-pass", "secret-pass");
    reset();
    await waitFor(() =>
      expect(bars).toHaveBeenCalledWith("error", "The given data was invalid. · The code is invalid or has expired."),
    );
    // The last digit of 654321 is still in its box, so a refused code can be corrected without
    // typing it all again.
    expect((box(5) as HTMLInputElement).value).toBe("1");
    expect((screen.getByLabelText("New password") as HTMLInputElement).value).toBe("secret-pass");
    expect(nav.goTo).not.toHaveBeenCalled();
  });

  it("resends by asking for another reset code, then counts down", async () => {
    // Installed before rendering so that the countdown's timers are created on the fake clock.
    vi.useFakeTimers();
    const fake = new FakeFetch().on("POST /auth/forgot-password", { body: { data: {} } });
    renderScreen(<ResetPasswordScreen />, { extra: "ana@example.com", fake, token: "t0k" });
    fireEvent.click(screen.getByRole("button", { name: "Resend" }));
    // Lets the reply's promises settle and React render the result without moving the clock.
    await act(async () => {});
    expect(fake.requests[0].path).toBe("/auth/forgot-password");
    expect(fake.requests[0].json).toEqual({ email: "ana@example.com" });
    expect(bars).toHaveBeenCalledWith("success", "New code sent.");
    expect(screen.getByRole("button", { name: "Resend in 30s" })).toHaveProperty("disabled", true);
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(screen.getByRole("button", { name: "Resend" })).toHaveProperty("disabled", false);
  });

  // The label is what remains of 30 seconds: opened 10 s after the code was sent, the screen
  // starts at 20.
  it.each([
    ["at once", 0, "Resend in 30s"],
    ["10 s later", 10_000, "Resend in 20s"],
  ])("opened %s after the code was sent, offers Resend only once the code's 30 s are over", async (_, delay, shown) => {
    // The fake clock also sets the current time, so the age of the code depends on the steps below
    // and not on the real time.
    vi.useFakeTimers({ now: 5_000_000 });
    const fake = new FakeFetch().on("POST /auth/forgot-password", { body: { data: {} } });
    renderScreen(<AfterCodeSent delay={delay} />, { fake, extra: "ana@example.com", token: "t0k" });
    // The async form lets promises settle between timers. It is needed because the timer that
    // opens the screen is not set until the request has resolved.
    await act(() => vi.advanceTimersByTimeAsync(delay));
    expect(screen.getByRole("button", { name: shown })).toHaveProperty("disabled", true);
    // Brings the clock to 29 s after the code was sent, whatever the delay: with 10,000 ms already
    // gone it moves 19,000 more, leaving one second.
    await act(async () => vi.advanceTimersByTime(29_000 - delay));
    expect(screen.getByRole("button", { name: "Resend in 1s" })).toHaveProperty("disabled", true);
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(screen.getByRole("button", { name: "Resend" })).toHaveProperty("disabled", false);
    // The single request is the one made before the screen opened; opening it does not ask for
    // another code.
    expect(fake.requests).toHaveLength(1);
  });

  it("flips each password field's visibility on its own", () => {
    renderScreen(<ResetPasswordScreen />, { extra: "ana@example.com", token: "t0k" });
    // The buttons come in document order, so the first belongs to the new password. Both start out
    // hidden and share the same name.
    const [showNew] = screen.getAllByRole("button", { name: "Show password" });
    fireEvent.click(showNew);
    expect(screen.getByLabelText("New password").getAttribute("type")).toBe("text");
    expect(screen.getByLabelText("Confirm new password").getAttribute("type")).toBe("password");
  });
});
