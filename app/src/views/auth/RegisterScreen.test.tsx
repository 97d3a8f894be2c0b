/*
 * Exercises the registration form through its labels and buttons, with a fake server behind it and
 * the navigation and message bar replaced by recorders. The small helpers type into the fields,
 * press the button and read the message tied to a field. A test then checks what the user sees
 * against the requests that were recorded. The guide sheet needs extra care, because whether it
 * has opened is remembered by the screen's module and so outlives a single render.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFetch } from "../../test/FakeFetch";
import { bars, gatedFetch, renderScreen } from "../../test/renderScreen";
import { confirmationRule, RegisterScreen } from "./RegisterScreen";

// The sheet stands in as a plain dialog: what matters here is when the screen opens and closes it.
vi.mock("./RegistrationGuideSheet", () => ({
  // Rendering null while closed lets the tests tell open from closed by whether a dialog with this
  // name exists.
  RegistrationGuideSheet: ({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) =>
    isOpen ? (
      <div role="dialog" aria-label="How registration works">
        <button type="button" onClick={onClose}>
          Got it, let's register
        </button>
      </div>
    ) : null,
}));

/**
 * A label given as a string must match in full, so "Password" does not also find "Confirm
 * password".
 */
function fill(email: string, password: string, confirmation: string) {
  fireEvent.change(screen.getByLabelText("Email"), { target: { value: email } });
  fireEvent.change(screen.getByLabelText("Password"), { target: { value: password } });
  fireEvent.change(screen.getByLabelText("Confirm password"), { target: { value: confirmation } });
}

const submit = () => fireEvent.click(screen.getByRole("button", { name: "Create account" }));

/**
 * Follows the field's aria-describedby to the element with that id, so a message counts only if it
 * is tied to its field. Null means the field has no description.
 */
function messageUnder(label: string): string | null {
  const describedBy = screen.getByLabelText(label).getAttribute("aria-describedby");
  return describedBy ? (document.getElementById(describedBy)?.textContent ?? null) : null;
}

// The recorder is shared between tests, so a bar shown in one must not satisfy an expectation in
// the next.
beforeEach(() => bars.mockReset());
afterEach(cleanup);

describe("confirmationRule", () => {
  // The first row has two passwords of valid length and fails on equality alone. The "short" and
  // empty rows are equal pairs, so they get past that check and fail the password rule. Undefined
  // means the confirmation is accepted.
  it.each([
    ["secret123", "secret124", "Passwords do not match"],
    ["short", "short", "At least 8 characters"],
    ["", "", "Password is required"],
    ["secret123", "secret123", undefined],
  ])("password %j, confirmation %j gives %j", (password, confirmation, message) => {
    expect(confirmationRule(password, confirmation)).toBe(message);
  });
});

describe("RegisterScreen", () => {
  // The password itself is valid here, so the confirmation is the one field with a message and the
  // one that takes the focus.
  it("shows 'Passwords do not match' under the confirmation, focuses it and sends nothing", () => {
    const fake = new FakeFetch();
    renderScreen(<RegisterScreen />, { fake });
    fill("ana@example.com", "secret123", "secret321");
    submit();
    expect(messageUnder("Confirm password")).toBe("Passwords do not match");
    expect(messageUnder("Password")).toBeNull();
    expect(document.activeElement).toBe(screen.getByLabelText("Confirm password"));
    expect(fake.requests).toHaveLength(0);
  });

  it("registers as a user, then opens verification with the address", async () => {
    const fake = new FakeFetch().on("POST /auth/register", { status: 201, body: { data: null } });
    // The gate holds the reply back until it is released, which leaves time to look at the button
    // while the request is under way.
    const gate = gatedFetch(fake);
    const { nav } = renderScreen(<RegisterScreen />, { fake, fetchFn: gate.fetch });
    fill("ana@example.com", "pass word", "pass word");
    submit();
    // The button keeps its accessible name while busy, so it can still be found by its label.
    const busy = await screen.findByRole("button", { name: "Create account" });
    expect(busy).toHaveProperty("disabled", true);
    gate.release();
    await waitFor(() => expect(nav.pushTo).toHaveBeenCalledWith("/verify-email", "ana@example.com"));
    // The space inside the password is sent as typed. The role is added below the screen, which
    // hands over just the address and the password.
    expect(fake.requests.map((r) => r.json)).toEqual([
      { email: "ana@example.com", password: "pass word", role: "user" },
    ]);
  });

  it("shows the server's refusal in a red bar and keeps every field", async () => {
    const fake = new FakeFetch().on("POST /auth/register", {
      status: 422,
      body: { message: "The given data was invalid.", errors: { email: ["The email has already been taken."] } },
    });
    const { nav } = renderScreen(<RegisterScreen />, { fake });
    fill("ana@example.com", "secret123", "secret123");
    submit();
    // The bar joins the server's summary and the complaint about the field with a middle dot.
    await waitFor(() =>
      expect(bars).toHaveBeenCalledWith("error", "The given data was invalid. · The email has already been taken."),
    );
    expect(nav.pushTo).not.toHaveBeenCalled();
    expect((screen.getByLabelText("Confirm password") as HTMLInputElement).value).toBe("secret123");
  });

  it("the eye button shows and hides both password fields", () => {
    renderScreen(<RegisterScreen />, { fake: new FakeFetch() });
    // The lookup fails if two buttons match, so this also shows that the confirmation has no eye
    // button of its own.
    fireEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(screen.getByLabelText("Password").getAttribute("type")).toBe("text");
    expect(screen.getByLabelText("Confirm password").getAttribute("type")).toBe("text");
  });

  it("opens the guide by itself on the first visit only; the help button opens it any time", async () => {
    // A fresh copy of the screen module: a fresh run of the app, in which the guide has not opened yet.
    vi.resetModules();
    const { RegisterScreen } = await import("./RegisterScreen");
    // The helper is imported again after the reset so that it and the screen share the same fresh
    // modules. The copies imported at the top belong to the earlier set.
    const { renderScreen } = await import("../../test/renderScreen");
    const guide = () => screen.queryByRole("dialog", { name: "How registration works" });

    const first = renderScreen(<RegisterScreen />, { fake: new FakeFetch() });
    // The guide opens from a timer after mounting, so it has to be waited for.
    await waitFor(() => expect(guide()).not.toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Got it, let's register" }));
    expect(guide()).toBeNull();
    first.unmount();

    // This is a second visit within the same run: the component is new, but the module and its
    // flag are the ones used above.
    renderScreen(<RegisterScreen />, { fake: new FakeFetch() });
    // Waiting 20 ms outlasts the screen's 0 ms timer, so a guide that was going to open would be
    // there by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(guide()).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "How does registration work?" }));
    expect(guide()).not.toBeNull();
  });
});
