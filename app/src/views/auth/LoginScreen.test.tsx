/*
 * Drives the sign-in form through its labels and buttons and answers its requests from a fake
 * fetch with canned replies. The cases then check what a user or the server would notice: messages
 * under fields, focus, recorded requests, navigation and message-bar calls. Each render gets its
 * own fake, while the `bars` mock is shared by the cases and reset before each one. Submitting is
 * asynchronous, so cases that reach the network wait for its last visible effect before checking
 * the rest.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { anAccount } from "../../test/accounts";
import { FakeFetch } from "../../test/FakeFetch";
import { bars, gatedFetch, renderScreen } from "../../test/renderScreen";
import { LoginScreen } from "./LoginScreen";

/**
 * Shared by the canned login replies. The missing-token case sends it too, so the token is the
 * only thing absent there.
 */
const approvedUser = anAccount();

/**
 * Each change event sets the whole text at once, so outer spaces and too-short values reach the
 * screen's state exactly as given.
 */
function fill(email: string, password: string) {
  fireEvent.change(screen.getByLabelText("Email"), { target: { value: email } });
  fireEvent.change(screen.getByLabelText("Password"), { target: { value: password } });
}

/**
 * Looks the button up again on each call and throws unless exactly one matches, so a renamed
 * button fails here first.
 */
const signIn = () => fireEvent.click(screen.getByRole("button", { name: "Sign in" }));

// Without the reset, a bar shown in one case would still count in the next and break the check
// that a successful sign-in shows none.
beforeEach(() => bars.mockReset());
// Unmounts the screen, so label and role lookups in the next case find one form, not two.
afterEach(cleanup);

describe("LoginScreen", () => {
  // Each row spoils one field only, so the expected focus is unambiguous: "short" has 5 characters
  // against the required 8, while "secret123" passes with 9. The two rows with an outer space show
  // that the address is validated as typed, before any trimming.
  it.each([
    ["", "secret123", "Email", "Email is required"],
    [" ana@example.com", "secret123", "Email", "Enter a valid email"],
    ["ana@example.com ", "secret123", "Email", "Enter a valid email"],
    ["ana@example.com", "short", "Password", "At least 8 characters"],
    ["ana@example.com", "", "Password", "Password is required"],
  ])("refuses %j / %j with the message under %s, focused, and sends nothing", (email, password, field, message) => {
    const fake = new FakeFetch();
    renderScreen(<LoginScreen />, { fake });
    fill(email, password);
    signIn();
    // Read without waiting: the message and the focus must be in place by the time the click
    // returns.
    const input = screen.getByLabelText(field);
    expect(input.getAttribute("aria-invalid")).toBe("true");
    const describedBy = input.getAttribute("aria-describedby");
    // Follows the id to the message element, which proves that the text is tied to this input and
    // not merely on the page. With no id, the comparison fails instead of the lookup throwing.
    expect(describedBy && document.getElementById(describedBy)?.textContent).toBe(message);
    // The first field to fix takes the focus, so its message is read out and typing goes there.
    expect(document.activeElement).toBe(input);
    expect(fake.requests).toHaveLength(0);
  });

  it("signs in with the address and the password as typed, then goes to the shell", async () => {
    const fake = new FakeFetch().on("POST /auth/login", {
      body: { data: { token: "t0k", user: approvedUser } },
    });
    const { nav, auth } = renderScreen(<LoginScreen />, { fake });
    fill("ana@example.com", "  pass word ");
    signIn();
    // Navigation comes after the login has finished, so once it is seen the checks below need no
    // waiting of their own.
    await waitFor(() => expect(nav.goTo).toHaveBeenCalledWith("/", undefined));
    expect(fake.requests[0].json).toEqual({ email: "ana@example.com", password: "  pass word " });
    expect(auth.status).toBe("loggedIn");
    expect(bars).not.toHaveBeenCalled();
  });

  it("is busy while the request is out: the button ignores taps and a second submit sends nothing", async () => {
    const fake = new FakeFetch().on("POST /auth/login", { body: { data: { token: "t", user: approvedUser } } });
    // Holds the reply back until `release()`, which keeps the busy state on screen long enough to
    // be checked.
    const gate = gatedFetch(fake);
    const { nav } = renderScreen(<LoginScreen />, { fake, fetchFn: gate.fetch });
    fill("ana@example.com", "secret123");
    signIn();
    const busyButton = await screen.findByRole("button", { name: "Sign in" });
    expect(busyButton.getAttribute("aria-busy")).toBe("true");
    expect(busyButton).toHaveProperty("disabled", true);
    // Submits the form directly, past the disabled button, so this tests the screen's own guard
    // against a second run and not just the button's attribute.
    fireEvent.submit(busyButton.closest("form") as HTMLFormElement);

    gate.release();
    await waitFor(() => expect(nav.goTo).toHaveBeenCalledTimes(1));
    expect(fake.requests).toHaveLength(1);
    // The mocked navigation leaves the screen mounted, so the button can be seen coming back to
    // life after the run.
    await waitFor(() => expect(screen.getByRole("button", { name: "Sign in" })).toHaveProperty("disabled", false));
  });

  it.each([
    [
      "the server's message with its first field complaint",
      { status: 422, body: { message: "Invalid input", errors: { email: ["Unknown address"] } } },
      "Invalid input · Unknown address",
    ],
    ["the server's message alone", { status: 401, body: { message: "Invalid credentials" } }, "Invalid credentials"],
  ])("shows %s in a red bar and keeps the form filled", async (_, reply, text) => {
    const fake = new FakeFetch().on("POST /auth/login", reply);
    const { nav, auth } = renderScreen(<LoginScreen />, { fake });
    fill("ana@example.com", "secret123");
    signIn();
    await waitFor(() => expect(bars).toHaveBeenCalledWith("error", text));
    expect(nav.goTo).not.toHaveBeenCalled();
    // A failed login must leave the session status at its starting value.
    expect(auth.status).toBe("unknown");
    expect((screen.getByLabelText("Email") as HTMLInputElement).value).toBe("ana@example.com");
    await waitFor(() => expect(screen.getByRole("button", { name: "Sign in" })).toHaveProperty("disabled", false));
  });

  it("shows the HTTP client's own message when the reply carries no JSON message", async () => {
    // The body is plain text with no message to quote, so the bar's text is built from the status
    // code.
    const fake = new FakeFetch().on("POST /auth/login", { status: 502, body: "<html>Bad gateway</html>" });
    renderScreen(<LoginScreen />, { fake });
    fill("ana@example.com", "secret123");
    signIn();
    await waitFor(() => expect(bars).toHaveBeenCalledWith("error", "Request failed with status 502"));
  });

  it("shows the text of a failure that is not the HTTP client's", async () => {
    // The request itself succeeds, but the reply lacks a token, so the login fails after the HTTP
    // step with an ordinary error.
    const fake = new FakeFetch().on("POST /auth/login", { body: { data: { user: approvedUser } } });
    renderScreen(<LoginScreen />, { fake });
    fill("ana@example.com", "secret123");
    signIn();
    await waitFor(() => expect(bars).toHaveBeenCalledWith("error", "Login: missing token"));
  });

  it("shows and hides the password with the eye button", () => {
    renderScreen(<LoginScreen />, { fake: new FakeFetch() });
    // The same element is checked after both clicks, so toggling must change the input's type in
    // place and not replace the input.
    const input = screen.getByLabelText("Password");
    expect(input.getAttribute("type")).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(input.getAttribute("type")).toBe("text");
    fireEvent.click(screen.getByRole("button", { name: "Hide password" }));
    expect(input.getAttribute("type")).toBe("password");
  });

  it("names the demo accounts in one line only when the server's page lists them", () => {
    renderScreen(<LoginScreen />, { fake: new FakeFetch() });
    expect(screen.queryByText(/Demo accounts/)).toBeNull();
    // The accounts are read from the page during rendering, and adding the tag triggers no render,
    // so the screen is taken down and rendered afresh.
    cleanup();
    const meta = document.createElement("meta");
    meta.name = "bitbit-demo-accounts";
    meta.content = "maria@demo.bitbit.ph jose@demo.bitbit.ph";
    document.head.append(meta);
    try {
      renderScreen(<LoginScreen />, { fake: new FakeFetch() });
      expect(
        screen.getByText("Demo accounts: maria@demo.bitbit.ph, jose@demo.bitbit.ph (the password is in the README)"),
      ).toBeTruthy();
    } finally {
      // The tag sits in the document head, which `cleanup` does not touch; left there after a
      // failed check, it would show the demo line in later cases.
      meta.remove();
    }
  });

  it("opens password recovery and registration on top of itself", () => {
    const { nav } = renderScreen(<LoginScreen />, { fake: new FakeFetch() });
    fireEvent.click(screen.getByRole("button", { name: "Forgot password?" }));
    fireEvent.click(screen.getByRole("button", { name: "Create new account" }));
    // Both clicks work on one render because the mocked navigation never leaves the screen. The
    // calls must be pushes, in click order.
    expect(nav.pushTo.mock.calls).toEqual([
      ["/forgot-password", undefined],
      ["/register", undefined],
    ]);
  });
});
