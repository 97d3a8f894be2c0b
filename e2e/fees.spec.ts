/*
 * Takes a shopper with an unpaid admin fee through the fee screen, once past the age that blocks
 * posting and once only warned. Each journey makes its own members, completes a deal through the
 * API and ages it before signing in, so the screen loads with the fee already old. The payment is
 * then reported in the claim sheet, the claim's id is read back from the API, and runAdmin
 * approves it. The page is reloaded after that, and the same screen is checked for its settled
 * state.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import {
  type Account,
  api,
  backdateDealCompletion,
  completeDeal,
  createMember,
  expect,
  expectMessageBar,
  expectPath,
  openScreen,
  publishOffer,
  runAdmin,
  signIn,
  solidPng,
  test,
  visiblePage,
} from "./support";

// The first journey reads the clipboard back inside the page, which needs the read permission
// granted beforehand, as nobody is there to answer a prompt.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/** A title no other journey uses. */
function uniqueTitle(what: string): string {
  // The random part keeps two titles apart even when both are made in the same millisecond.
  return `${what} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

/** A 13-digit GCash reference no other claim has used: the server takes each reference once. */
function uniqueReference(): string {
  // Ten digits of the clock and three random ones: at 1700000123456 with a draw of 7 this gives
  // "0000123456" and "007", so 0000123456007. Padding keeps the length at 13 for draws below 100.
  return `${Date.now()}`.slice(-10) + `${Math.floor(Math.random() * 1000)}`.padStart(3, "0");
}

/** Today in the Philippines, as the fee ledger writes days. */
function manilaToday(): string {
  // The en-CA locale writes year-month-day. The zone matters because Manila is eight hours ahead
  // of UTC: from 16:00 UTC on, it is already the next day there.
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Manila" }).format(new Date());
}

/** Picks a receipt screenshot in the claim sheet, as the gallery would hand one over. */
async function attachReceipt(page: Page, sheet: Locator): Promise<void> {
  // The wait starts before the click and is awaited only after it. Awaited here, it would hang,
  // since the click that opens the chooser would never come.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Attach GCash receipt screenshot" }).click();
  await (await chooser).setFiles({
    name: "receipt.png",
    mimeType: "image/png",
    buffer: solidPng(60, 120, [0, 90, 200]),
  });
}

/** Whether the server holds the account's new posts back for unpaid fees. */
async function onHold(account: Account): Promise<boolean> {
  // Asks the API rather than the screen, so the answer does not depend on what the app has loaded.
  const fees = await api<{ data: { summary: { is_blocked: boolean } } }>("/me/fees", { token: account.token });
  return fees.body.data.summary.is_blocked;
}

/** The status of an attempt to publish a post through the API. */
async function publishStatus(account: Account): Promise<number> {
  // Returns the status without checking it, so a refusal comes back as a value. An accepted call
  // does publish a post.
  const form = new FormData();
  form.append("title", uniqueTitle("After the fees"));
  form.append("description", "Set up by the journey");
  form.append("type", "offer");
  form.append("items[0][title]", "Tuguegarao longganisa");
  form.append("items[0][description]", "One pack");
  return (await api("/posts", { body: form, token: account.token })).status;
}

test("a shopper on hold copies the number, reports the payment with a receipt, and may post again once approved", async ({
  page,
}) => {
  // Triples the test's time limit.
  test.slow();
  const [shopper, buyer] = await Promise.all([createMember(), createMember()]);
  const postTitle = uniqueTitle("Pancit run");
  // The offer has to exist before the deal, so its id is awaited as an argument. The ₱10.00
  // checked further on is this deal's fee.
  const dealId = await completeDeal(shopper, buyer, await publishOffer(shopper.token, postTitle), "500");
  // Twenty days is beyond the 14 from which posting is blocked.
  backdateDealCompletion(dealId, 20);
  // (The refusal itself is the posting journey's; the server answers it before reading the upload.)
  expect(await onHold(shopper)).toBe(true);

  await signIn(page, shopper.email, shopper.password);
  await expectPath(page, "/");
  await openScreen(page, "/fees");
  // A locator is looked up again at each use, so this one and those built on it still serve after
  // the reload further down.
  const screen = visiblePage(page);
  await expect(screen.getByRole("heading", { name: "Posting is blocked" })).toBeVisible();
  await expect(screen.getByText("1 unpaid fee · oldest 20 days")).toBeVisible();
  await expect(screen.getByText("You have admin fees unpaid for 14 days or more.", { exact: false })).toBeVisible();
  const unpaid = screen.getByRole("region", { name: "UNPAID FEES" });
  await expect(unpaid).toContainText("Pancit Cabagan");
  await expect(unpaid).toContainText(`${postTitle} · 20d ago`);
  await expect(unpaid).toContainText("₱10.00");

  await screen.getByRole("button", { name: "Copy GCash number" }).click();
  await expectMessageBar(page, "success", "Copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("09171234567");

  await screen.getByRole("button", { name: "I already paid ₱10.00" }).click();
  await expect(page.getByRole("dialog", { name: "Report payment" })).toBeVisible();
  // The dialog element lies in the sheet's shadow root; the form inside it holds the fields.
  const sheet = page.getByRole("form", { name: "Report payment" });
  // The sheet opens with the whole unpaid amount filled in, which is why this journey never types
  // one.
  await expect(sheet.getByLabel("Amount sent (₱)")).toHaveValue("10.00");
  // Without a reference nothing is sent.
  await sheet.getByRole("button", { name: "Submit for verification" }).click();
  await expectMessageBar(page, "error", "GCash reference number is required");
  const reference = uniqueReference();
  await sheet.getByLabel("GCash reference number").fill(reference);
  await sheet.getByLabel("Your GCash account name").fill("Jose Reyes");
  await attachReceipt(page, sheet);
  await expect(sheet.getByRole("button", { name: "GCash receipt screenshot attached, tap to replace" })).toBeVisible();
  // Scanned once the receipt is attached, so the filled-in form is what gets checked, and limited
  // to the sheet.
  const scan = await new AxeBuilder({ page }).include("ion-modal.claim-sheet").analyze();
  expect(scan.violations.flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(" ")}`))).toEqual([]);
  // A double tap must file a single claim; the list read from the API below proves it.
  await sheet.getByRole("button", { name: "Submit for verification" }).dblclick();
  await expectMessageBar(page, "success", "Claim submitted! Admin will verify within 24 hours.");
  await expect(sheet).toBeHidden();
  const claims = screen.getByRole("region", { name: "MY PAYMENT CLAIMS" });
  await expect(claims).toContainText("PENDING REVIEW");
  await expect(claims).toContainText(`Ref ${reference} · ${manilaToday()}`);

  const filed = await api<{ data: { data: { id: number; gcash_reference: string }[] } }>("/me/fees/claims", {
    token: shopper.token,
  });
  // Comparing the whole list checks two things at once: the reference was stored as typed, and the
  // double tap left no second claim.
  expect(filed.body.data.data.map((claim) => claim.gcash_reference)).toEqual([reference]);
  await runAdmin(["claims:approve", String(filed.body.data.data[0].id)]);

  // The approval happened outside the app, so the page loads afresh. It comes back on the home
  // screen, and the fee screen has to be opened again.
  await page.reload();
  await expectPath(page, "/");
  await openScreen(page, "/fees");
  await expect(screen.getByRole("heading", { name: "All settled" })).toBeVisible();
  await expect(screen.getByRole("region", { name: "UNPAID FEES" })).toHaveCount(0);
  await expect(claims).toContainText("APPROVED");
  await expect(claims).toContainText("1 fee(s) settled · ₱10.00");
  await expect(screen.getByRole("region", { name: "PAYMENT HISTORY" })).toContainText(
    `Deal #${dealId} · ${manilaToday()}`,
  );
  // The screen's word is not enough: the server itself must have lifted the hold and accept a new
  // post.
  expect(await onHold(shopper)).toBe(false);
  expect(await publishStatus(shopper)).toBe(201);
});

test("a warned shopper sees the days left, a claim too large is refused as such, one under review is said, and its leftover shows as credit", async ({
  page,
}) => {
  test.slow();
  const [shopper, buyer] = await Promise.all([createMember(), createMember()]);
  const dealId = await completeDeal(
    shopper,
    buyer,
    await publishOffer(shopper.token, uniqueTitle("Longganisa run")),
    "500",
  );
  // Warned from day 7, blocked from day 14.
  backdateDealCompletion(dealId, 9);

  // Set before signing in, so every screen of this journey is laid out at the narrow width.
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page, shopper.email, shopper.password);
  await expectPath(page, "/");
  await openScreen(page, "/fees");
  const screen = visiblePage(page);
  await expect(screen.getByRole("heading", { name: "Outstanding fees" })).toBeVisible();
  // The deal is 9 days old and the block comes at 14, which leaves 14 - 9 = 5 days.
  await expect(screen.getByRole("note")).toHaveText(
    "Pay these fees within 5 days, or posting will be blocked until they are settled.",
  );

  await screen.getByRole("button", { name: "I already paid ₱10.00" }).click();
  const sheet = page.getByRole("form", { name: "Report payment" });
  await sheet.getByLabel("Amount sent (₱)").fill("2000000");
  await sheet.getByLabel("GCash reference number").fill(uniqueReference());
  await sheet.getByLabel("Your GCash account name").fill("Jose Reyes");
  await attachReceipt(page, sheet);
  await sheet.getByRole("button", { name: "Submit for verification" }).click();
  // The refusal leaves the sheet open with its fields and receipt, so the next attempt changes
  // only the amount and sends the same reference again.
  await expectMessageBar(page, "error", /The amount is too large: at most ₱1000000\.00 can be claimed at once\.$/);

  // Fifteen pesos sent for a ten-peso fee: the claim waits for the operator, and the screen says so.
  await sheet.getByLabel("Amount sent (₱)").fill("15");
  await sheet.getByRole("button", { name: "Submit for verification" }).click();
  await expectMessageBar(page, "success", "Claim submitted! Admin will verify within 24 hours.");
  await expect(screen.getByRole("region", { name: "Payment under review" })).toContainText(
    "Your payment of ₱15.00 is being checked against GCash.",
  );
  await expect(screen.getByRole("button", { name: /I already paid/ })).toHaveCount(0);
  await expect(screen.getByRole("button", { name: "Report another payment" })).toBeVisible();

  // The shopper is new to this journey, so the first claim listed is its own.
  const filed = await api<{ data: { data: { id: number }[] } }>("/me/fees/claims", { token: shopper.token });
  await runAdmin(["claims:approve", String(filed.body.data.data[0].id)]);
  await page.reload();
  await expectPath(page, "/");
  await openScreen(page, "/fees");
  await expect(screen.getByRole("heading", { name: "All settled" })).toBeVisible();
  // ₱15.00 paid less the ₱10.00 fee leaves ₱5.00.
  await expect(screen.getByText("Credit ₱5.00 · applied to your next fees")).toBeVisible();
  await expect(screen.getByRole("region", { name: "Payment under review" })).toHaveCount(0);
  await expect(screen.getByRole("note")).toHaveCount(0);
});
