/*
 * Tests the second ID step in two layers: the pure list of missing inputs first, then the rendered
 * screen driven through clicks and field changes. Camera, date picker, terms dialog and network
 * are replaced by fakes whose answers the tests choose, while the message bar and navigation are
 * observed through shared mocks. A typical test renders the screen with the current fake camera,
 * fills it through the helpers, submits, and reads what reached the user or the fake server. The
 * helpers rely on the accessible names of the controls, so changing a label on the screen breaks
 * them.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/log";
import { anAccount } from "../../test/accounts";
import { FakeFetch } from "../../test/FakeFetch";
import { datePicker } from "../../test/fakeDatePicker";
import { FakeImagePicker, fakePickedFile } from "../../test/fakeDevices";
import { bars, nav, renderScreen } from "../../test/renderScreen";
import { KycStep2Screen, missingKycItems } from "./KycStep2Screen";

// The overlays stand in as plain buttons: what matters here is what the screen does with their answers.
vi.mock("./TermsDialog", () => ({
  TermsDialog: ({ isOpen, onClose }: { isOpen: boolean; onClose: (accepted: boolean) => void }) =>
    isOpen ? (
      <div>
        <button type="button" onClick={() => onClose(true)}>
          I Accept
        </button>
        <button type="button" onClick={() => onClose(false)}>
          Decline
        </button>
      </div>
    ) : null,
}));
vi.mock("../common/DatePickerModal", () => import("../../test/fakeDatePicker"));
// Months count from 0, so 2 is March: this is the day behind "Pick 5 March 2021" and the
// "2021-03-05" expected below.
datePicker.picks = new Date(2021, 2, 5);

let camera: FakeImagePicker;
beforeAll(() => setLogSink(() => {}));
afterAll(() => {
  setLogSink(null);
});
// A new camera for each test keeps the recorded calls apart, which the exact call list in the
// cancelled-capture test depends on.
beforeEach(() => {
  camera = new FakeImagePicker();
});
// Unmounts the screen after each test, so the page-wide queries don't find two submit buttons or
// checkboxes.
afterEach(cleanup);

const submitButton = () => screen.getByRole("button", { name: "Submit for review" });
const termsBox = () => screen.getByRole("checkbox") as HTMLInputElement;

/**
 * Works on an empty slot only, because it looks for the "tap to capture" name. The camera's answer
 * is set before the tap that asks for it, and waiting for the "photo taken" name ensures the photo
 * is in the screen's state before the test goes on.
 */
async function capture(side: "Front" | "Back", name: string) {
  camera.answer(fakePickedFile(name));
  fireEvent.click(screen.getByRole("button", { name: `${side} of ID: tap to capture` }));
  await screen.findByRole("button", { name: `${side} of ID: photo taken, tap to retake` });
}

/**
 * Leaves the form ready to submit. The ID number carries blanks at both ends on purpose, so tests
 * can tell the trimmed value that is sent from the raw one kept in the field. The box's click
 * merely opens the terms; "I Accept" is what ticks it.
 */
async function fillEverything() {
  await capture("Front", "front.jpg");
  await capture("Back", "back.jpg");
  fireEvent.change(screen.getByLabelText("ID Number"), { target: { value: " 1234-5678-9012 " } });
  fireEvent.change(screen.getByLabelText("ID Type"), { target: { value: "drivers_license" } });
  fireEvent.click(screen.getByRole("button", { name: /Date Issued/ }));
  fireEvent.click(screen.getByRole("button", { name: "Pick 5 March 2021" }));
  fireEvent.click(termsBox());
  fireEvent.click(screen.getByRole("button", { name: "I Accept" }));
}

describe("missingKycItems", () => {
  // A set of inputs with nothing missing; each case below overrides at most one of them.
  const complete = {
    front: fakePickedFile(),
    back: fakePickedFile(),
    idNumber: "1",
    dateIssued: new Date(),
    termsAccepted: true,
  };

  it("lists everything in order when nothing is filled", () => {
    expect(missingKycItems({ front: null, back: null, idNumber: "", dateIssued: null, termsAccepted: false })).toEqual([
      "front of ID",
      "back of ID",
      "ID number",
      "date issued",
      "terms & conditions",
    ]);
  });

  it.each([
    ["an ID number of only blanks", { idNumber: "   " }, ["ID number"]],
    ["no back photo", { back: null }, ["back of ID"]],
    ["nothing", {}, []],
  ])("with %s missing lists exactly that", (_, change, missing) => {
    // The change is spread last so that it wins over the complete value: `{ back: null }` leaves
    // four inputs filled and yields just "back of ID".
    expect(missingKycItems({ ...complete, ...change })).toEqual(missing);
  });
});

describe("KycStep2Screen", () => {
  it("refuses to submit with nothing filled, naming all five items", () => {
    const fake = new FakeFetch();
    renderScreen(<KycStep2Screen />, { devices: { imagePicker: camera }, fake, token: "t0k" });
    fireEvent.click(submitButton());
    expect(bars).toHaveBeenCalledWith(
      "error",
      "Please complete: front of ID, back of ID, ID number, date issued, terms & conditions",
    );
    // The refusal happens on the device, before anything is sent.
    expect(fake.requests).toHaveLength(0);
  });

  // Walks down the form by filling what was asked for and submitting again: focus goes to the
  // front photo, then to the ID number once both photos exist, then to the terms once the number
  // and date are set.
  it("takes the focus to the first missing item, in the order the message names them", async () => {
    renderScreen(<KycStep2Screen />, { devices: { imagePicker: camera }, token: "t0k" });
    fireEvent.click(submitButton());
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Front of ID: tap to capture" }));

    await capture("Front", "front.jpg");
    await capture("Back", "back.jpg");
    fireEvent.click(submitButton());
    expect(document.activeElement).toBe(screen.getByLabelText("ID Number"));

    fireEvent.change(screen.getByLabelText("ID Number"), { target: { value: "1234" } });
    fireEvent.click(screen.getByRole("button", { name: /Date Issued/ }));
    fireEvent.click(screen.getByRole("button", { name: "Pick 5 March 2021" }));
    fireEvent.click(submitButton());
    expect(document.activeElement).toBe(termsBox());
  });

  it("ticks the terms only through the dialog's acceptance; unticking clears at once", () => {
    renderScreen(<KycStep2Screen />, { devices: { imagePicker: camera }, token: "t0k" });
    fireEvent.click(termsBox());
    // The click has opened the dialog, but the controlled checkbox stays unticked until the terms
    // are accepted.
    expect(termsBox().checked).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Decline" }));
    expect(termsBox().checked).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "Read terms & conditions" }));
    fireEvent.click(screen.getByRole("button", { name: "I Accept" }));
    expect(termsBox().checked).toBe(true);

    fireEvent.click(termsBox());
    expect(termsBox().checked).toBe(false);
    // Without "I Accept" on the page the dialog is closed, so unticking did not open it as ticking
    // does.
    expect(screen.queryByRole("button", { name: "I Accept" })).toBeNull();
  });

  it("offers issue dates from 1 January 1990 to today, starting at today", () => {
    renderScreen(<KycStep2Screen />, { devices: { imagePicker: camera }, token: "t0k" });
    expect(screen.getByText("Select date")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Date Issued/ }));
    const now = new Date();
    // Built from year, month and day alone to get local midnight; the current time of day would
    // make the comparison fail.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    expect(datePicker.open).toEqual({ first: new Date(1990, 0, 1), last: today, initial: today });

    fireEvent.click(screen.getByRole("button", { name: "Pick 5 March 2021" }));
    expect(screen.getByText("2021-03-05")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Date Issued/ }));
    // Once a day is chosen, reopening starts there and no longer at today.
    expect(datePicker.open?.initial).toEqual(new Date(2021, 2, 5));
    fireEvent.click(screen.getByRole("button", { name: "Cancel picking" }));
    expect(screen.getByText("2021-03-05")).toBeTruthy();
  });

  it("takes photos from the rear camera only and keeps the previous one when a capture is cancelled", async () => {
    renderScreen(<KycStep2Screen />, { devices: { imagePicker: camera }, token: "t0k" });
    await capture("Front", "front.jpg");
    camera.answer(null);
    fireEvent.click(screen.getByRole("button", { name: "Front of ID: photo taken, tap to retake" }));
    // A cancelled capture changes nothing visible to wait for, so this lets the pending camera
    // promise settle before the slot is checked.
    await act(async () => {});
    expect(screen.getByRole("button", { name: "Front of ID: photo taken, tap to retake" })).toBeTruthy();
    // Two entries show that the retake did reach the camera, so the photo was kept despite a null
    // answer and not because the tap was ignored.
    expect(camera.calls.map((call) => call.kind)).toEqual(["camera", "camera"]);
    expect(camera.calls[0].options).toEqual({ maxWidth: 1600, quality: 80 });
  });

  it("submits the ID, refreshes the account and moves to the pending screen", async () => {
    const fake = new FakeFetch()
      .on("POST /me/kyc", { status: 201, body: { data: { kyc_status: "pending" } } })
      .on("GET /me", { body: { data: anAccount({ kyc_status: "pending" }) } });
    const { auth } = renderScreen(<KycStep2Screen />, { devices: { imagePicker: camera }, fake, token: "t0k" });
    await fillEverything();
    fireEvent.click(submitButton());
    await waitFor(() => expect(nav.goTo).toHaveBeenCalledWith("/onboarding/pending", undefined));
    // The submission is the first request; reloading the account comes after it.
    const form = fake.requests[0].form as FormData;
    expect(form.get("id_type")).toBe("drivers_license");
    expect(form.get("id_number")).toBe("1234-5678-9012");
    expect(form.get("date_issued")).toBe("2021-03-05");
    expect((form.get("front") as File).name).toBe("front.jpg");
    expect((form.get("back") as File).name).toBe("back.jpg");
    // This status comes from the GET /me answer, so it shows that the account was reloaded after
    // the upload.
    expect(auth.user?.kycStatus).toBe("pending");
  });

  // Only the POST has an answer here, since a refused submission ends before the account is
  // reloaded.
  it("shows the server's refusal and keeps every input for another try", async () => {
    const fake = new FakeFetch().on("POST /me/kyc", {
      status: 409,
      body: { message: "Your ID is already under review. You will be notified once it is checked." },
    });
    renderScreen(<KycStep2Screen />, { devices: { imagePicker: camera }, fake, token: "t0k" });
    await fillEverything();
    fireEvent.click(submitButton());
    await waitFor(() =>
      expect(bars).toHaveBeenCalledWith(
        "error",
        "Your ID is already under review. You will be notified once it is checked.",
      ),
    );
    expect(nav.goTo).not.toHaveBeenCalled();
    // The blanks are still there: trimming applies to the value sent, not to the field.
    expect((screen.getByLabelText("ID Number") as HTMLInputElement).value).toBe(" 1234-5678-9012 ");
    expect(termsBox().checked).toBe(true);
    expect(screen.getByText("2021-03-05")).toBeTruthy();
    // The button is disabled while a submission runs, so a second try depends on it being enabled
    // again.
    await waitFor(() => expect(submitButton()).toHaveProperty("disabled", false));
  });
});
