/*
 * Renders the password form without the sheet around it, against a fake server, and checks what is
 * shown, what is sent and when the form reports success. The tests share renderForm, which returns
 * the rendered view together with helpers for typing and pressing the button. Requests are read
 * back from the FakeFetch, and a flush with act comes before anything that depends on finished
 * async work. The double-press test also holds the server's answer behind a gate, so it can look
 * at the form while a request is pending.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/log";
import { FakeFetch } from "../../test/FakeFetch";
import { gatedFetch, renderScreen } from "../../test/renderScreen";
import { ChangePasswordForm } from "./ChangePasswordSheet";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
afterEach(cleanup);

/**
 * The default argument builds a new FakeFetch for each call, so recorded requests don't carry over
 * from one test to the next. A test passes fetchFn when it has to control when the answer arrives.
 */
function renderForm(fake = new FakeFetch(), fetchFn?: typeof fetch) {
  const onChanged = vi.fn();
  const view = renderScreen(<ChangePasswordForm onChanged={onChanged} />, { fake, fetchFn, token: "t0k" });
  const type = (label: string, text: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  const submit = () => fireEvent.click(screen.getByRole("button", { name: "Update password" }));
  return { ...view, onChanged, type, submit };
}

const sent = (fake: FakeFetch) => fake.requests.filter((r) => r.path === "/me/password");

describe("ChangePasswordForm", () => {
  it("checks only when asked, shows every field's message at once and sends nothing", async () => {
    const { fake, submit } = renderForm();
    expect(screen.queryAllByRole("alert")).toHaveLength(0);
    submit();
    // The empty act lets promises started by the press settle, so a request sent late would be
    // seen by the check below.
    await act(async () => {});
    expect(screen.getAllByRole("alert").map((line) => line.textContent)).toEqual([
      "Current password is required",
      "New password is required",
      "Confirm your password",
    ]);
    expect(sent(fake)).toHaveLength(0);
  });

  it("sends the three texts as typed, once, then closes with the green message", async () => {
    const fake = new FakeFetch().on("POST /me/password", { body: { data: { message: "Password changed." } } });
    const gate = gatedFetch(fake, "POST /me/password");
    const { type, submit, onChanged, bars } = renderForm(fake, gate.fetch);
    type("Current password", " old-pass-1");
    type("New password", "new pass 22 ");
    type("Confirm new password", "new pass 22 ");
    submit();
    // This second press arrives while the first request is still held by the gate, so it must not
    // add another entry to the list below.
    submit();
    expect(screen.getByRole("button", { name: "Update password" })).toHaveProperty("disabled", true);
    await act(async () => gate.release());
    // The leading space in " old-pass-1" and the trailing one in "new pass 22 " must survive,
    // because a trimmed password would be a different password.
    expect(sent(fake).map((r) => r.json)).toEqual([
      { current_password: " old-pass-1", new_password: "new pass 22 ", new_password_confirmation: "new pass 22 " },
    ]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(bars).toHaveBeenCalledWith("success", "Password changed successfully");
  });

  it("shows the server's line for a wrong current password and stays open with the input", async () => {
    const fake = new FakeFetch().on("POST /me/password", {
      status: 422,
      body: {
        message: "The given data was invalid.",
        errors: { current_password: ["The current password is incorrect."] },
      },
    });
    const { type, submit, onChanged, bars } = renderForm(fake);
    type("Current password", "wrong-pass-1");
    type("New password", "new-pass-22");
    type("Confirm new password", "new-pass-22");
    submit();
    await act(async () => {});
    // The bar joins the answer's general message and its field error with " · ".
    expect(bars).toHaveBeenCalledWith("error", "The given data was invalid. · The current password is incorrect.");
    expect(onChanged).not.toHaveBeenCalled();
    expect((screen.getByLabelText("Current password") as HTMLInputElement).value).toBe("wrong-pass-1");
    expect(screen.getByRole("button", { name: "Update password" })).toHaveProperty("disabled", false);
  });

  it("hides each field until its own eye shows it", () => {
    renderForm();
    const current = screen.getByLabelText("Current password") as HTMLInputElement;
    const next = screen.getByLabelText("New password") as HTMLInputElement;
    expect([current.type, next.type]).toEqual(["password", "password"]);
    // Index 0 is the eye of the current password, the first field in the form.
    fireEvent.click(screen.getAllByRole("button", { name: "Show password" })[0]);
    expect([current.type, next.type]).toEqual(["text", "password"]);
    // getByRole throws on more than one match, so this also proves that a single eye has switched.
    expect(screen.getByRole("button", { name: "Hide password" })).toBeTruthy();
  });
});
