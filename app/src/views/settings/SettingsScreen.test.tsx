/*
 * Runs the whole settings screen as a signed-in user with id 7 and checks two of its features: the
 * account-deletion request and the language choice. renderSettings must finish first, because the
 * deletion request takes its target id from the account that bootstrap loads. The deletion tests
 * then open the dialog, fill in the reason, press the button and compare what reached /reports.
 * The language test works on the controller from the same registry as the screen, so it sees the
 * changes the drop-down makes.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { LanguageController } from "../../core/LanguageController";
import { setLogSink } from "../../core/log";
import { DELETION_REASON_MAX, DELETION_REQUEST_MAX, DELETION_REQUEST_PREFIX } from "../../models/report";
import { anAccount } from "../../test/accounts";
import { FakeFetch } from "../../test/FakeFetch";
import { gatedFetch, renderScreen } from "../../test/renderScreen";
import { SettingsScreen } from "./SettingsScreen";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
afterEach(cleanup);

async function renderSettings(fake = new FakeFetch(), fetchFn?: typeof fetch) {
  // Registered before rendering, so the account is ready to be served when bootstrap asks for it.
  // The id 7 returns as target_id in the first test's expected request.
  fake.on("GET /me", { body: { data: anAccount({ id: 7 }) } });
  const view = renderScreen(<SettingsScreen />, { fake, fetchFn, token: "t0k", location: "/settings" });
  // Awaited inside act so that the user is loaded, and the screen updated, before a test touches
  // it. Without a user, requestDeletion throws and ends in the error bar.
  await act(() => view.auth.bootstrap());
  return view;
}

async function openDeletion(): Promise<HTMLTextAreaElement> {
  fireEvent.click(screen.getByRole("button", { name: "Request account deletion" }));
  // The newest dialog's field (Ionic may keep a copy of a dialog it is still presenting).
  return (await screen.findAllByLabelText("Reason (optional)")).at(-1) as HTMLTextAreaElement;
}

/**
 * The GET for the account goes through the same fake, so the list is narrowed to the posts that
 * file a report.
 */
const reports = (fake: FakeFetch) => fake.requests.filter((r) => r.method === "POST" && r.path === "/reports");

// The dialog opens with Ionic's animation, which a machine busy with every test file at once slows down.
describe("the account-deletion request", { timeout: 15_000 }, () => {
  it("files a user report about oneself, with the prefix alone when no reason is given", async () => {
    const fake = new FakeFetch().on("POST /reports", { status: 201, body: { data: { id: 1 } } });
    const { bars } = await renderSettings(fake);
    const reason = await openDeletion();
    // A reason of spaces counts as none: the expected description ends right after the prefix and
    // its single trailing space.
    fireEvent.change(reason, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Request deletion" }));
    await act(async () => {});
    expect(reports(fake).map((r) => r.json)).toEqual([
      { target_type: "user", target_id: 7, reason: "other", description: "Account deletion request: " },
    ]);
    expect(bars).toHaveBeenCalledWith("neutral", "Request received.");
  });

  it("cuts the reason as typed so the request always fits, counting characters as the server does", async () => {
    const fake = new FakeFetch().on("POST /reports", { status: 201, body: { data: { id: 1 } } });
    await renderSettings(fake);
    const reason = await openDeletion();
    // Each emoji is one character but two UTF-16 units.
    fireEvent.change(reason, { target: { value: "🙂".repeat(DELETION_REASON_MAX + 50) } });
    // Array.from splits by code point, so each emoji counts once. reason.value.length would give
    // twice the limit here.
    expect(Array.from(reason.value)).toHaveLength(DELETION_REASON_MAX);
    expect(screen.getByText(`${DELETION_REASON_MAX} / ${DELETION_REASON_MAX}`)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Request deletion" }));
    await act(async () => {});
    const sent = (reports(fake)[0].json as { description: string }).description;
    expect(sent.startsWith(DELETION_REQUEST_PREFIX)).toBe(true);
    // The prefix and a reason of full length together fill the request's limit exactly, so
    // lengthening the prefix means shortening DELETION_REASON_MAX.
    expect(Array.from(sent)).toHaveLength(DELETION_REQUEST_MAX);
  });

  it("sends once on a double tap, and keeps the reason for another try when it fails", async () => {
    const fake = new FakeFetch().on("POST /reports", { status: 500, body: { message: "Server error" } });
    const gate = gatedFetch(fake, "POST /reports");
    const { bars } = await renderSettings(fake, gate.fetch);
    const reason = await openDeletion();
    fireEvent.change(reason, { target: { value: "Moving abroad" } });
    // The newest dialog's button (Ionic may keep a copy of a dialog it is still presenting).
    const request = screen.getAllByRole("button", { name: "Request deletion" }).at(-1) as HTMLElement;
    fireEvent.click(request);
    // The gate still holds the first answer, so this tap falls in the middle of the sending.
    fireEvent.click(request);
    await act(async () => gate.release());
    // Polls until the bar has been called, since the failure may surface some time after the gate
    // opens. The limit of 6000 ms stays below the 15 seconds allowed for the test.
    await vi.waitFor(() => expect(bars).toHaveBeenCalledWith("error", "Could not submit. Try again."), {
      timeout: 6000,
    });
    expect(reports(fake)).toHaveLength(1);
    expect(reason.value).toBe("Moving abroad");
  });
});

describe("the language choice", () => {
  it("switches and stores the language, and choosing the current one changes nothing", async () => {
    const { registry } = await renderSettings();
    const language = registry.get(LanguageController);
    let notified = 0;
    language.addListener(() => notified++);
    const select = screen.getByRole("combobox", { name: "Language" }) as HTMLSelectElement;
    expect(select.value).toBe("en");

    // Sets the value the select already has. The count staying at 0 shows that listeners aren't
    // told about a choice that changes nothing.
    fireEvent.change(select, { target: { value: "en" } });
    await act(async () => {});
    expect(notified).toBe(0);

    fireEvent.change(select, { target: { value: "fil" } });
    await act(async () => {});
    expect(language.code).toBe("fil");
    expect(notified).toBe(1);
    // Every keyed text follows at once (in the app the root rebuilds its router, leaving this screen).
    expect(screen.getByRole("combobox", { name: "Wika" })).toBeTruthy();
    // Puts English back so that the switch doesn't outlast this test, as the other lookups go by
    // English names.
    await act(() => language.set("en"));
  });
});
