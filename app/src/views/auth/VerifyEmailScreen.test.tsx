/*
 * Tests verifying an email address with a six-digit code, for a user who has just registered and
 * for one who is already signed in. Completing the code sends it without a press of the button, so
 * typing alone drives most tests. The address comes from the route or, without one there, from the
 * signed-in account, and success leads to a different place in each case. The resend tests run on
 * a fake clock that is moved by hand.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/log";
import { FakeFetch } from "../../test/FakeFetch";
import { bars, nav, renderScreen } from "../../test/renderScreen";
import { VerifyEmailScreen } from "./VerifyEmailScreen";

// Keeps the failures provoked below out of the test output.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
// Unmounts first, while a fake clock is still in place, so the countdown is stopped on the clock
// it was started on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const box = (index: number) => screen.getByLabelText(`Digit ${index + 1} of 6`) as HTMLInputElement;
/**
 * Each call starts again at the first box and puts one digit in each.
 */
function typeCode(code: string) {
  for (const [index, digit] of [...code].entries()) fireEvent.change(box(index), { target: { value: digit } });
}
/**
 * An empty box adds nothing to the text, so an empty result means that all six are empty.
 */
const boxTexts = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).value).join("");

describe("VerifyEmailScreen", () => {
  it("shows the address and verifies as soon as the sixth digit is typed", async () => {
    const fake = new FakeFetch().on("POST /auth/verify-email", { body: { data: { message: "ok" } } });
    renderScreen(<VerifyEmailScreen />, { extra: "ana@example.com", fake, token: "t0k" });
    expect(screen.getByText("ana@example.com")).toBeTruthy();
    const verify = screen.getByRole("button", { name: "Verify email" });
    // Five digits must neither enable the button nor send anything.
    typeCode("12345");
    expect(verify).toHaveProperty("disabled", true);
    expect(fake.requests).toHaveLength(0);

    // The first five boxes already hold these digits, so the sixth completes the code. The button
    // is not pressed, which shows that completion itself sends the request.
    typeCode("123456");
    await waitFor(() => expect(nav.goTo).toHaveBeenCalledWith("/login", undefined));
    // Exactly one request, so completing the code must not send it twice.
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].json).toEqual({ email: "ana@example.com", code: "123456" });
    expect(bars).toHaveBeenCalledWith("success", "Email verified! Please sign in.");
  });

  // The first reply carries a summary and a complaint about the code, which are shown joined. The
  // second has a body that is not JSON, so the text falls back to one built from the status.
  it.each([
    [
      "the server's summary and its complaint",
      {
        status: 422,
        body: { message: "The given data was invalid.", errors: { code: ["The code is invalid or has expired."] } },
      },
      "The given data was invalid. · The code is invalid or has expired.",
    ],
    [
      "the HTTP client's message when the body has none",
      { status: 500, body: "<html/>" },
      "Request failed with status 500",
    ],
  ])("on failure shows %s, empties the boxes and returns to the first", async (_, reply, text) => {
    const fake = new FakeFetch().on("POST /auth/verify-email", reply);
    renderScreen(<VerifyEmailScreen />, { extra: "ana@example.com", fake, token: "t0k" });
    typeCode("123456");
    await waitFor(() => expect(bars).toHaveBeenCalledWith("error", text));
    // Unlike on the password reset screen, a refused code is cleared. Six new digits then make a
    // complete code again and trigger another attempt.
    expect(boxTexts()).toBe("");
    expect(document.activeElement).toBe(box(0));
    expect(nav.goTo).not.toHaveBeenCalled();
    // The button ends up disabled because the boxes are empty, even though the request is over.
    await waitFor(() => expect(screen.getByRole("button", { name: "Verify email" })).toHaveProperty("disabled", true));
  });

  // There is neither an address in the route nor a loaded account here, and the screen must still
  // render its heading.
  it("works without an address as extra", () => {
    renderScreen(<VerifyEmailScreen />, { token: "t0k" });
    expect(screen.getByText("Verify your email")).toBeTruthy();
  });

  it("signed in and opened without an address, verifies the account's own address and moves on", async () => {
    const account = { id: 7, email: "own@example.com", email_verified: false };
    const fake = new FakeFetch()
      .on("GET /me", { body: { data: account } })
      .on("POST /auth/verify-email", { body: { data: {} } });
    const { auth } = renderScreen(<VerifyEmailScreen />, { fake, token: "t0k" });
    // Loads the account from GET /me, after which the screen can show its address.
    await act(() => auth.bootstrap());
    expect(screen.getByText("own@example.com")).toBeTruthy();

    // Changes what GET /me answers from now on, so that reading the account again after the
    // verification finds it verified.
    fake.on("GET /me", { body: { data: { ...account, email_verified: true } } });
    typeCode("654321");
    // A signed-in user goes on to the start page, where the others are sent to sign in.
    await waitFor(() => expect(nav.goTo).toHaveBeenCalledWith("/", undefined));
    // Looked up by path because the requests for the account are in the same list.
    expect(fake.requests.find((r) => r.path === "/auth/verify-email")?.json).toEqual({
      email: "own@example.com",
      code: "654321",
    });
    // The controller's user must be up to date as well, not just the screen.
    expect(auth.user?.emailVerified).toBe(true);
    expect(bars).toHaveBeenCalledWith("success", "Email verified!");
  });

  it("leads back to sign-in with its back arrow", () => {
    renderScreen(<VerifyEmailScreen />, { extra: "ana@example.com", token: "t0k" });
    fireEvent.click(screen.getByRole("button", { name: "Back to sign in" }));
    expect(nav.goTo).toHaveBeenCalledWith("/login", undefined);
    // The arrow goes to sign-in by its path and does not depend on what was opened before.
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it("asks for a new code, then counts down 30 seconds before offering it again", async () => {
    // Must come before rendering, or the countdown would run on the real clock.
    vi.useFakeTimers();
    const fake = new FakeFetch().on("POST /auth/resend-verification", { body: { data: {} } });
    renderScreen(<VerifyEmailScreen />, { extra: "ana@example.com", fake, token: "t0k" });
    fireEvent.click(screen.getByRole("button", { name: "Resend" }));
    // Lets the reply arrive and be rendered while the clock stands still, so the label still shows
    // the full 30 seconds.
    await act(async () => {});

    expect(fake.requests.map((r) => r.path)).toEqual(["/auth/resend-verification"]);
    expect(fake.requests[0].json).toEqual({ email: "ana@example.com" });
    expect(bars).toHaveBeenCalledWith("success", "New code sent.");
    const waiting = screen.getByRole("button", { name: "Resend in 30s" });
    expect(waiting).toHaveProperty("disabled", true);

    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByRole("button", { name: "Resend in 29s" })).toBeTruthy();
    // Clicking the disabled button must do nothing. The request count at the end confirms it.
    fireEvent.click(screen.getByRole("button", { name: "Resend in 29s" }));
    // Together with the second above this makes 30, the point at which the button is offered
    // again.
    await act(async () => vi.advanceTimersByTime(29_000));
    expect(screen.getByRole("button", { name: "Resend" })).toHaveProperty("disabled", false);
    expect(fake.requests).toHaveLength(1);
  });

  // A refused request starts the same 30 second wait as a successful one, so the button cannot be
  // pressed again right after an error.
  it("still counts down when the new code could not be asked for", async () => {
    vi.useFakeTimers();
    const fake = new FakeFetch().on("POST /auth/resend-verification", {
      status: 429,
      body: { message: "Too many requests." },
    });
    renderScreen(<VerifyEmailScreen />, { extra: "ana@example.com", fake, token: "t0k" });
    fireEvent.click(screen.getByRole("button", { name: "Resend" }));
    await act(async () => {});
    expect(bars).toHaveBeenCalledWith("error", "Too many requests.");
    expect(screen.getByRole("button", { name: "Resend in 30s" })).toHaveProperty("disabled", true);
  });
});
