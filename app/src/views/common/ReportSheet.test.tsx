/*
 * Drives `useReportSheet` through a rendered page and checks what comes out of it: the boolean
 * each `open` promise gives, the JSON posted to `/reports`, and the message bar calls recorded in
 * `bars`. `Reporter` puts the hook's latest result in the shared `handle`, which `openSheet` then
 * calls, so a test must run `renderReporter` first. The server's answers are scripted on a
 * `FakeFetch`, and controls are looked up inside the newest sheet.
 */
import { act, cleanup, fireEvent, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/log";
import { FakeFetch } from "../../test/FakeFetch";
import { renderScreen } from "../../test/renderScreen";
import { type ReportSheetHandle, useReportSheet } from "./ReportSheet";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
// `sheet()` searches the whole document, so a page left mounted could offer the next test an old
// sheet.
afterEach(cleanup);

let handle: ReportSheetHandle;

/** A screen that reports through the hook and puts its sheet in the page. */
function Reporter() {
  // Set again on every render, so a test calls the hook's current `open`, not one kept from an
  // earlier render.
  handle = useReportSheet();
  return <>{handle.sheet}</>;
}

function renderReporter(fake = new FakeFetch().on("POST /reports", { status: 201, body: { data: { id: 1 } } })) {
  const rendered = renderScreen(<Reporter />, { fake, token: "t0k" });
  // A function, so the requests are filtered when a test asks, after its clicks.
  const reports = () => fake.requests.filter((r) => r.method === "POST" && r.path === "/reports");
  return { ...rendered, reports };
}

/** Opens the sheet and waits for it to show; `done` is the outcome of the whole report. */
async function openSheet(targetId: number, targetType: string): Promise<{ done: Promise<boolean> }> {
  // Needs a first value because TypeScript does not count the assignment inside the callback
  // below.
  let done: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    // Kept, not awaited: the promise settles only when the report ends, and the test has yet to
    // press anything.
    done = handle.open(targetId, targetType);
  });
  await waitFor(() => expect(within(sheet()).getByRole("radiogroup", { name: "Reason" })).toBeTruthy());
  // Wrapped in an object because an async function that returned the bare promise would make
  // `await openSheet(...)` wait for the report's outcome.
  return { done };
}

/** The sheet opened last (Ionic may keep earlier ones in the document while they close). */
function sheet(): HTMLElement {
  const sheets = document.querySelectorAll<HTMLElement>("ion-modal.report-sheet");
  // With no sheet in the page the index is -1, for which `item` gives null, and the throw below
  // reports it.
  const last = sheets.item(sheets.length - 1);
  if (!last) throw new Error("no report sheet");
  return last;
}
const reason = (label: string) => within(sheet()).getByRole("radio", { name: label });
const submit = () => within(sheet()).getByRole("button", { name: "Submit report" });

describe("useReportSheet", () => {
  it("sends nothing until a reason is chosen, then the last reason chosen with the details trimmed", async () => {
    const { reports, bars } = renderReporter();
    const outcome = await openSheet(41, "post");

    expect(within(sheet()).getByText("Report this post")).toBeTruthy();
    expect(sheet().getAttribute("lang")).toBe("en");
    expect(submit()).toHaveProperty("disabled", true);
    expect(within(sheet()).queryByLabelText("Add details (optional)")).toBeNull();
    // A click on the disabled button; the single request expected at the end shows that this one
    // sent nothing.
    fireEvent.click(submit());

    fireEvent.click(reason("Scam or fraud"));
    fireEvent.click(reason("Something else"));
    expect(reason("Something else")).toHaveProperty("checked", true);
    expect(reason("Scam or fraud")).toHaveProperty("checked", false);
    // The details field exists only once a reason is chosen, as the null check above shows.
    fireEvent.change(within(sheet()).getByLabelText("Add details (optional)"), {
      target: { value: "  Sells fake bags  " },
    });
    fireEvent.click(submit());

    expect(await outcome.done).toBe(true);
    expect(reports().map((r) => r.json)).toEqual([
      { target_type: "post", target_id: 41, reason: "other", description: "Sells fake bags" },
    ]);
    expect(bars.mock.calls).toEqual([["success", "Report submitted. Our admin team will review it."]]);
  });

  it("leaves the description out when the details are only spaces, and keeps the details to 300 characters", async () => {
    const { reports } = renderReporter();
    const outcome = await openSheet(5, "message");
    expect(within(sheet()).getByText("Report this message")).toBeTruthy();
    fireEvent.click(reason("Harassment or bullying"));
    const details = within(sheet()).getByLabelText("Add details (optional)") as HTMLTextAreaElement;
    // Setting the value from code bypasses the browser's `maxLength`, which limits typing only, so
    // the cut from 301 to 300 has to come from the component.
    fireEvent.change(details, { target: { value: "x".repeat(301) } });
    expect(details.value).toHaveLength(300);
    expect(within(sheet()).getByText("300/300")).toBeTruthy();
    fireEvent.change(details, { target: { value: "   " } });
    fireEvent.click(submit());
    await outcome.done;
    expect(reports().map((r) => r.json)).toEqual([{ target_type: "message", target_id: 5, reason: "harassment" }]);
  });

  it("sends nothing and says nothing when the sheet is swiped away or cancelled", async () => {
    const { reports, bars } = renderReporter();
    let outcome = await openSheet(3, "transaction");
    expect(within(sheet()).getByText("Report this transaction")).toBeTruthy();
    fireEvent.click(reason("Inappropriate content"));
    act(() => {
      // Ionic's modal fires this event once it has closed; here it is sent by hand in place of a
      // swipe.
      sheet().dispatchEvent(new CustomEvent("didDismiss"));
    });
    expect(await outcome.done).toBe(false);

    outcome = await openSheet(3, "user");
    // A fresh sheet: nothing chosen from the time before.
    expect(within(sheet()).queryAllByRole("radio", { checked: true })).toHaveLength(0);
    fireEvent.click(within(sheet()).getByRole("button", { name: "Cancel" }));
    expect(await outcome.done).toBe(false);
    // Covers both rounds, the dismissed sheet and the cancelled one, since they share one page.
    expect(reports()).toHaveLength(0);
    expect(bars).not.toHaveBeenCalled();
  });

  it("opens again with the reason and details of a report that failed, until it goes through", async () => {
    // Answers are used in order: the first report gets the 500, the second the 201.
    const fake = new FakeFetch()
      .on("POST /reports", { status: 500, body: { message: "Server Error" } })
      .on("POST /reports", { status: 201, body: { data: { id: 1 } } });
    const { reports } = renderReporter(fake);
    let outcome = await openSheet(8, "post");
    fireEvent.click(reason("Scam or fraud"));
    fireEvent.change(within(sheet()).getByLabelText("Add details (optional)"), { target: { value: "Fake bags" } });
    fireEvent.click(submit());
    expect(await outcome.done).toBe(false);

    // The sheet before may still be in the page a moment: wait for the new one's state.
    outcome = await openSheet(8, "post");
    await waitFor(() => expect(reason("Scam or fraud")).toHaveProperty("checked", true));
    expect(within(sheet()).getByLabelText<HTMLTextAreaElement>("Add details (optional)").value).toBe("Fake bags");
    // Sent without touching the form, so the second body can equal the first only if the reason
    // and details were kept.
    fireEvent.click(submit());
    expect(await outcome.done).toBe(true);
    expect(reports().map((r) => r.json)).toEqual([
      { target_type: "post", target_id: 8, reason: "scam", description: "Fake bags" },
      { target_type: "post", target_id: 8, reason: "scam", description: "Fake bags" },
    ]);
  });

  it("opens a report about something else afresh after one that failed", async () => {
    const { reports } = renderReporter(new FakeFetch().on("POST /reports", { status: 500, body: { message: "x" } }));
    const outcome = await openSheet(8, "post");
    fireEvent.click(reason("Scam or fraud"));
    fireEvent.click(submit());
    expect(await outcome.done).toBe(false);
    // Only the target's id differs, 9 after 8, and that is enough to drop the kept reason.
    const other = await openSheet(9, "post");
    await waitFor(() => expect(within(sheet()).queryAllByRole("radio", { checked: true })).toHaveLength(0));
    fireEvent.click(within(sheet()).getByRole("button", { name: "Cancel" }));
    expect(await other.done).toBe(false);
    expect(reports()).toHaveLength(1);
  });

  it("makes one report at a time, and says when it could not be sent", async () => {
    const fake = new FakeFetch().on("POST /reports", { status: 500, body: { message: "Server Error" } });
    const { reports, bars } = renderReporter(fake);
    const first = await openSheet(8, "user");
    // Starts as true so that the false expected below can only come from `open`.
    let second: Promise<boolean> = Promise.resolve(true);
    act(() => {
      second = handle.open(9, "user");
    });
    // Settles while the first sheet is still open, and that sheet keeps its own target: the
    // request at the end carries id 8, not 9.
    expect(await second).toBe(false);
    fireEvent.click(reason("Spam or misleading content"));
    fireEvent.click(submit());
    // A second press straight after the first must not post again; one request is expected.
    fireEvent.click(submit());
    expect(await first.done).toBe(false);
    await waitFor(() => expect(bars).toHaveBeenCalledWith("error", "Could not submit report"));
    expect(reports().map((r) => r.json)).toEqual([{ target_type: "user", target_id: 8, reason: "spam" }]);
  });
});
