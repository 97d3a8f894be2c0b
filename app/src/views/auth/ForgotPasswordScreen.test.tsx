/*
 * Runs the forgot-password screen against a fake fetch and mocked navigation and message bars, so
 * each test can compare what was sent, where the screen went and what the user was told. The cases
 * cover an address refused before any request, a successful request that hands the address to the
 * reset screen, failures that keep the user in place, and the two ways back.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/log";
import { FakeFetch } from "../../test/FakeFetch";
import { bars, nav, renderScreen } from "../../test/renderScreen";
import { ForgotPasswordScreen } from "./ForgotPasswordScreen";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
afterEach(cleanup);

/** The message shown under a field, if any. */
function messageUnder(label: string): string | null {
  // The field names its message element through `aria-describedby`, so looking it up this way also
  // proves that the message is tied to the input for screen readers. Without that attribute the
  // result is null.
  const id = screen.getByLabelText(label).getAttribute("aria-describedby");
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
}

describe("ForgotPasswordScreen", () => {
  const fillEmail = (email: string) => fireEvent.change(screen.getByLabelText("Email"), { target: { value: email } });
  const send = () => fireEvent.click(screen.getByRole("button", { name: "Send reset code" }));

  it("refuses an address with a trailing blank before sending anything", () => {
    const fake = new FakeFetch();
    renderScreen(<ForgotPasswordScreen />, { fake, token: "t0k" });
    fillEmail("ana@example.com ");
    send();
    expect(messageUnder("Email")).toBe("Enter a valid email");
    expect(document.activeElement).toBe(screen.getByLabelText("Email"));
    // The blank is refused, not quietly trimmed: the validator sees the text exactly as typed,
    // before the screen's own trim is reached.
    expect(fake.requests).toHaveLength(0);
  });

  it("asks for a reset code and opens the reset screen with the address", async () => {
    const fake = new FakeFetch().on("POST /auth/forgot-password", { body: { data: {} } });
    renderScreen(<ForgotPasswordScreen />, { fake, token: "t0k" });
    fillEmail("ana@example.com");
    send();
    // The screen passes the address as `extra`, and the mock receives it as the second argument.
    await waitFor(() => expect(nav.pushTo).toHaveBeenCalledWith("/reset-password", "ana@example.com"));
    expect(fake.requests[0].json).toEqual({ email: "ana@example.com" });
    expect(bars).toHaveBeenCalledWith("success", "Reset code sent. Check your inbox.");
  });

  // An object is a reply from the server, while the TypeError is what fetch rejects with when no
  // reply arrives at all. Neither case ends in the screen's fallback text.
  it.each([
    ["the server's message", { status: 429, body: { message: "Too many requests." } }, "Too many requests."],
    [
      "the HTTP client's message",
      new TypeError("Failed to fetch"),
      "Could not reach the server. Check your connection.",
    ],
  ])("shows %s when the request fails and stays", async (_, reply, text) => {
    const fake = new FakeFetch().on("POST /auth/forgot-password", reply);
    renderScreen(<ForgotPasswordScreen />, { fake, token: "t0k" });
    fillEmail("ana@example.com");
    send();
    await waitFor(() => expect(bars).toHaveBeenCalledWith("error", text));
    expect(nav.pushTo).not.toHaveBeenCalled();
  });

  it("closes with its back button and its text button", () => {
    renderScreen(<ForgotPasswordScreen />, { token: "t0k" });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    fireEvent.click(screen.getByRole("button", { name: "Back to sign in" }));
    // Navigation is mocked, so the first click leaves the screen rendered and the second button
    // can still be pressed; each adds one pop.
    expect(nav.pop).toHaveBeenCalledTimes(2);
  });
});
