/*
 * These tests run the whole fees screen against a fake server and check what a user would see, tap
 * and send. Each test builds its replies with `ledgerServer` or a `FakeFetch` of its own, renders
 * through `open`, and then finds elements by role and accessible name. The sheet tests go on
 * through `openSheet`, `type`, `attachReceipt` and `submit`, in that order, because the form
 * exists only once the ledger has loaded and the sheet is open. The fake gallery and clipboard are
 * shared variables renewed before each test, and the time zone is fixed so that expected days do
 * not depend on the machine.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/log";
import { FakeFetch } from "../../test/FakeFetch";
import { FakeClipboard, FakeImagePicker, fakePickedFile } from "../../test/fakeDevices";
import { aFeeClaimJson, aFeesJson, aHoldReply } from "../../test/fees";
import { bars, gatedFetch, renderScreen } from "../../test/renderScreen";
import { RECEIPT_PHOTO_OPTIONS } from "./components/ClaimSheet";
import { MyFeesScreen } from "./MyFeesScreen";

const savedTz = process.env.TZ;
/**
 * Collects what the app logs across all the tests of this file; a test that reads it must empty it
 * first.
 */
const lines: string[] = [];
/**
 * Both fakes are replaced before each test, so recorded picks and copied texts start empty. `open`
 * reads the variables when called, so a test must not keep a fake from an earlier one.
 */
let gallery: FakeImagePicker;
let copied: FakeClipboard;
beforeAll(() => {
  // Manila is UTC+8: an instant late in the UTC day is already the next day there.
  process.env.TZ = "Asia/Manila";
  setLogSink((line) => lines.push(line));
});
afterAll(() => {
  process.env.TZ = savedTz;
  setLogSink(null);
});
beforeEach(() => {
  gallery = new FakeImagePicker();
  copied = new FakeClipboard();
});
afterEach(async () => {
  // Ionic moves an open sheet out of the rendered tree, beyond the reach of cleanup; one still being presented
  // would come back into the next test.
  const sheets = [...document.querySelectorAll<HTMLIonModalElement>("ion-modal")];
  // A dismissal that rejects becomes `false`, so one stubborn sheet neither fails the hook nor
  // stops the others. The sheets are gathered first, dismissed next, and taken out of the document
  // only after React has unmounted its tree.
  await act(() => Promise.all(sheets.map((sheet) => sheet.dismiss().catch(() => false))));
  cleanup();
  for (const sheet of sheets) sheet.remove();
});

/**
 * The reply nests `data` twice: the outer one is the envelope, the inner one holds the rows of the
 * page.
 */
const claimsPage = (claims: unknown[]) => ({ data: { data: claims, current_page: 1 } });

/** A server with the standard ledger: ₱12.50 owed on one fee, one paid fee, one pending claim. */
function ledgerServer(fees: unknown = { data: aFeesJson() }, claims: unknown[] = [aFeeClaimJson()]): FakeFetch {
  // The two arguments differ in shape: `fees` is the complete reply body with its envelope, while
  // `claims` are bare rows that get wrapped here.
  return new FakeFetch().on("GET /me/fees", { body: fees }).on("GET /me/fees/claims", { body: claimsPage(claims) });
}

/**
 * Pass `fetchFn` to put a wrapper before the fake server, for example to count requests or hold
 * one back.
 */
function open(fake: FakeFetch, fetchFn?: typeof fetch) {
  return renderScreen(<MyFeesScreen />, {
    devices: { imagePicker: gallery, clipboard: copied },
    fake,
    fetchFn,
    token: "t0k",
    location: "/fees",
  });
}

async function openSheet() {
  // The standard ledger has a claim under review, so the button reports another payment.
  fireEvent.click(await screen.findByRole("button", { name: "Report another payment" }));
  // The form takes its accessible name from its heading, and the element returned here is the
  // scope for later `within` queries.
  return screen.findByRole("form", { name: "Report payment" });
}

/**
 * One change event replaces the whole value, so typing into the amount overwrites the prefilled
 * sum instead of adding to it.
 */
function type(sheet: HTMLElement, label: string, value: string) {
  fireEvent.change(within(sheet).getByLabelText(label), { target: { value } });
}

/**
 * The gallery's answer is set before the tap that asks for it. Picking and decoding are
 * asynchronous, so the last line waits for the button's new label; submitting earlier could find
 * the form still without a receipt.
 */
async function attachReceipt(sheet: HTMLElement) {
  gallery.answer(fakePickedFile("receipt.jpg"));
  fireEvent.click(within(sheet).getByRole("button", { name: "Attach GCash receipt screenshot" }));
  await within(sheet).findByRole("button", { name: "GCash receipt screenshot attached, tap to replace" });
}

/**
 * Only fires the click; what follows is asynchronous, so callers wait for the result themselves.
 */
const submit = (sheet: HTMLElement) =>
  fireEvent.click(within(sheet).getByRole("button", { name: "Submit for verification" }));

/**
 * Counts a POST to any path, so an empty list proves that nothing at all was submitted.
 */
const claimPosts = (fake: FakeFetch) => fake.requests.filter((r) => r.method === "POST");

describe("MyFeesScreen", () => {
  it("shows what is owed, how to pay, the claims and the history, with local days", async () => {
    open(ledgerServer());
    await screen.findByRole("heading", { name: "Outstanding fees" });
    expect(screen.getByText("1 unpaid fee · oldest 3 days")).toBeTruthy();
    expect(screen.getByText("09171234567")).toBeTruthy();
    // Each section is a region named by its heading, which keeps equal texts in different sections
    // apart.
    const unpaid = screen.getByRole("region", { name: "UNPAID FEES" });
    expect(within(unpaid).getByText("Hopia box")).toBeTruthy();
    expect(within(unpaid).getByText("₱12.50")).toBeTruthy();
    // Sent at 16:30 UTC on 6 March: 00:30 on 7 March in Manila.
    const claims = screen.getByRole("region", { name: "MY PAYMENT CLAIMS" });
    expect(within(claims).getByText("PENDING REVIEW")).toBeTruthy();
    expect(within(claims).getByText("Ref 1234567890123 · 2025-03-07")).toBeTruthy();
    const history = screen.getByRole("region", { name: "PAYMENT HISTORY" });
    expect(within(history).getByText("Deal #12 · 2025-02-01")).toBeTruthy();
    expect(within(history).getByText("₱8.00")).toBeTruthy();
  });

  it("says a reported payment is being checked, and what the pay button does meanwhile", async () => {
    // The approved claim of ₱99 must not count as under review: the box below speaks of one
    // payment of ₱12.50, not of two payments of ₱111.50.
    const claims = [aFeeClaimJson({ amount: 12.5 }), aFeeClaimJson({ id: 6, amount: 99, status: "approved" })];
    open(ledgerServer({ data: aFeesJson() }, claims));
    const review = await screen.findByRole("region", { name: "Payment under review" });
    expect(review.textContent).toContain("Your payment of ₱12.50 is being checked against GCash.");
    expect(screen.queryByRole("button", { name: /I already paid/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Report another payment" })).toBeTruthy();
    expect(
      screen.getByText('After sending, tap "Report another payment" below and enter your GCash reference number.'),
    ).toBeTruthy();
    // Unmounts the first screen, since the queries below search the whole document and would also
    // find its button and box.
    cleanup();

    // With only the approved claim left, nothing is being checked, so the button goes back to
    // naming the ₱12.50 owed.
    open(ledgerServer({ data: aFeesJson() }, [claims[1]]));
    await screen.findByRole("button", { name: "I already paid ₱12.50" });
    expect(screen.queryByRole("region", { name: "Payment under review" })).toBeNull();
  });

  it("warns of the coming block with the days left, and shows the credit kept", async () => {
    // These values override the standard summary: 3 days left appear in the warning, and a credit
    // of 4 is shown with two decimals as ₱4.00.
    const summary = { is_warning: true, days_until_block: 3, days_oldest: 11, credit: 4 };
    open(ledgerServer({ data: aFeesJson({ summary }) }, []));
    await screen.findByRole("heading", { name: "Outstanding fees" });
    expect(screen.getByRole("note").textContent).toBe(
      "Pay these fees within 3 days, or posting will be blocked until they are settled.",
    );
    expect(screen.getByText("Credit ₱4.00 · applied to your next fees")).toBeTruthy();
  });

  it("shows a hold with nothing owed as blocked, with its reason and no way to pay", async () => {
    // The block and the debt are separate facts. The heading follows the hold, while the pay
    // button depends on `FeesData.owes`, which is false for a total of 0.
    open(ledgerServer(aHoldReply({ unpaid_count: 0, unpaid_total: "0", days_oldest: 0 }), []));
    await screen.findByRole("heading", { name: "Posting is blocked" });
    expect(screen.getByText(/You have admin fees unpaid for 14 days or more/)).toBeTruthy();
    expect(screen.getByText("0 unpaid fees")).toBeTruthy();
    expect(screen.queryByText("How to pay")).toBeNull();
    expect(screen.queryByRole("button", { name: /I already paid/ })).toBeNull();
    expect(screen.queryByRole("region", { name: "MY PAYMENT CLAIMS" })).toBeNull();
  });

  it("copies the GCash number and says so", async () => {
    open(ledgerServer());
    fireEvent.click(await screen.findByRole("button", { name: "Copy GCash number" }));
    await waitFor(() => expect(bars).toHaveBeenCalledWith("success", "Copied"));
    expect(copied.copied).toEqual(["09171234567"]);
  });

  // The second case matters because both requests form one load: a good summary is not shown when
  // the claim list fails.
  it.each([
    ["a failed summary", { status: 500, body: { message: "Server error" } }, { body: claimsPage([]) }],
    ["a failed claim list after a good summary", { body: { data: aFeesJson() } }, new TypeError("Failed to fetch")],
  ])("shows No data, and no bar, after %s", async (_case, feesReply, claimsReply) => {
    // Drops lines logged by earlier tests, which could otherwise satisfy the prefix check at the
    // end.
    lines.length = 0;
    const fake = new FakeFetch().on("GET /me/fees", feesReply).on("GET /me/fees/claims", claimsReply);
    open(fake);
    await screen.findByText("No data");
    expect(screen.getByText("Could not load your fees.")).toBeTruthy();
    expect(bars).not.toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith("[FEES] "))).toBe(true);
  });

  describe("the claim sheet", () => {
    it("opens with the amount owed and the fields empty", async () => {
      open(ledgerServer());
      const sheet = await openSheet();
      // The amount starts as the unpaid total with two decimals, so a user who paid exactly that
      // need not type it.
      expect(within(sheet).getByLabelText("Amount sent (₱)")).toHaveProperty("value", "12.50");
      expect(within(sheet).getByLabelText("Amount sent (₱)").getAttribute("inputmode")).toBe("decimal");
      expect(within(sheet).getByLabelText("GCash reference number")).toHaveProperty("value", "");
      expect(within(sheet).getByLabelText("Your GCash account name")).toHaveProperty("value", "");
    });

    // Each row spoils a single field of an otherwise valid form, so the expected message can come
    // from that field alone. As a JavaScript number, "1e999" overflows to Infinity and "12,50" is
    // not a number.
    it.each([
      ["an empty amount", { amount: " " }, "Enter a valid amount"],
      ["an amount of 0", { amount: "0" }, "Enter a valid amount"],
      ["a negative amount", { amount: "-5" }, "Enter a valid amount"],
      ["Infinity", { amount: "Infinity" }, "Enter a valid amount"],
      ["an amount beyond any number", { amount: "1e999" }, "Enter a valid amount"],
      ["a comma for the decimal point", { amount: "12,50" }, "Enter a valid amount"],
      ["an empty reference", { reference: "  " }, "GCash reference number is required"],
      ["an empty sender name", { senderName: "" }, "GCash sender name is required"],
      ["no receipt", { receipt: false }, "Attach your GCash receipt screenshot"],
    ])("refuses %s with its message and sends nothing", async (_case, change, message) => {
      const fake = ledgerServer();
      open(fake);
      const sheet = await openSheet();
      // The spread comes last, so the row's one change wins over the valid default.
      const fields = {
        amount: "12.50",
        reference: "1234567890123",
        senderName: "Maria Santos",
        receipt: true,
        ...change,
      };
      type(sheet, "Amount sent (₱)", fields.amount);
      type(sheet, "GCash reference number", fields.reference);
      type(sheet, "Your GCash account name", fields.senderName);
      if (fields.receipt) await attachReceipt(sheet);
      submit(sheet);
      await waitFor(() => expect(bars).toHaveBeenCalledWith("error", message));
      // The bar passes, but the message must also stand in the sheet, next to the field it
      // concerns.
      expect(within(sheet).getByText(message)).toBeTruthy();
      expect(claimPosts(fake)).toEqual([]);
    });

    it("sends one claim however often submit is pressed, then closes, thanks and reloads", async () => {
      const fake = ledgerServer().on("POST /me/fees/claim", { status: 201, body: { data: { claim_id: 9 } } });
      const gate = gatedFetch(fake, "POST /me/fees/claim");
      // Counted in the wrapper before the gate, so a request that is still held back is counted
      // too.
      let sent = 0;
      open(fake, (input, init) => {
        if (init?.method === "POST") sent += 1;
        return gate.fetch(input, init);
      });
      const sheet = await openSheet();
      // The spaces around the reference and the name are deliberate: the posted form must hold
      // both without them.
      type(sheet, "GCash reference number", " 9876543210987 ");
      type(sheet, "Your GCash account name", " Maria Santos ");
      await attachReceipt(sheet);
      expect(gallery.calls).toEqual([{ kind: "gallery", options: RECEIPT_PHOTO_OPTIONS }]);

      // Two presses in a row, with no wait for the button to become disabled, test the guard
      // itself. The third press comes once the button is disabled and the claim is still held at
      // the gate.
      submit(sheet);
      submit(sheet);
      await waitFor(() => expect(sent).toBe(1));
      const button = within(sheet).getByRole("button", { name: "Submit for verification" });
      expect(button).toHaveProperty("disabled", true);
      submit(sheet);
      // Releasing inside `act` lets React process the updates that follow the reply before the
      // count is checked again.
      await act(async () => gate.release());
      expect(sent).toBe(1);

      await waitFor(() =>
        expect(bars).toHaveBeenCalledWith("success", "Claim submitted! Admin will verify within 24 hours."),
      );
      expect(claimPosts(fake)).toHaveLength(1);
      const form = claimPosts(fake)[0].form;
      // The order of the keys is part of the comparison, as well as the absence of any others.
      expect([...(form?.keys() ?? [])]).toEqual(["amount", "gcash_reference", "gcash_sender_name", "proof_image"]);
      // The field still holds the prefilled "12.50"; the claim carries it as a number, so the
      // trailing zero is gone.
      expect(form?.get("amount")).toBe("12.5");
      expect(form?.get("gcash_reference")).toBe("9876543210987");
      expect(form?.get("gcash_sender_name")).toBe("Maria Santos");
      await waitFor(() => expect(screen.queryByRole("form", { name: "Report payment" })).toBeNull());
      // One request comes from opening the screen and the second from the reload after the claim.
      await waitFor(() => expect(fake.requests.filter((r) => r.path === "/me/fees")).toHaveLength(2));
    });

    it("keeps the sheet and what was typed when the server refuses the claim", async () => {
      const refusal = {
        message: "The given data was invalid.",
        errors: { gcash_reference: ["This reference number has already been submitted."] },
      };
      const fake = ledgerServer().on("POST /me/fees/claim", { status: 422, body: refusal });
      open(fake);
      const sheet = await openSheet();
      type(sheet, "GCash reference number", "1234567890123");
      type(sheet, "Your GCash account name", "Maria Santos");
      await attachReceipt(sheet);
      submit(sheet);
      await waitFor(() =>
        expect(bars).toHaveBeenCalledWith(
          "error",
          "The given data was invalid. · This reference number has already been submitted.",
        ),
      );
      // `toBe` asks for the very same element: a form mounted anew would look alike but would have
      // lost what was typed.
      expect(screen.getByRole("form", { name: "Report payment" })).toBe(sheet);
      expect(within(sheet).getByLabelText("GCash reference number")).toHaveProperty("value", "1234567890123");
      // The button must work again after the refusal, so the user can correct the reference and
      // resend.
      expect(within(sheet).getByRole("button", { name: "Submit for verification" })).toHaveProperty("disabled", false);
    });
  });
});
