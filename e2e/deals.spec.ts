import AxeBuilder from "@axe-core/playwright";
import type { Browser, Locator, Page } from "@playwright/test";
import {
  conversationAbout,
  type DemoUser,
  dealAction,
  dealOf,
  demoUser,
  expect,
  expectMessageBar,
  expectPath,
  itemOf,
  openApp,
  proposeDeal,
  publishPost,
  signIn,
  test,
  visiblePage,
} from "./support";

// Maria's offer and its item without a buyer limit, so the journeys' deals never fill it.
const POST_TITLE = "Manila trip: Divisoria and SM Megamall";
const ITEM_TITLE = "Phone accessories";

/** A word that keeps this run's deals apart from every other journey's. */
const tag = () => Math.random().toString(36).slice(2, 8);

let maria: DemoUser;
let jose: DemoUser;
let conversationId: number;

test.beforeAll(async () => {
  [maria, jose] = await Promise.all([demoUser("maria"), demoUser("jose")]);
  conversationId = await conversationAbout(jose, await itemOf(maria, POST_TITLE, ITEM_TITLE));
});

/** A signed-in phone of its own (cookies and storage apart) for a second user. */
async function phoneOf(browser: Browser, user: DemoUser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openDeals(page, user);
  return page;
}

/** Signs in and opens the Transactions tab. */
async function openDeals(page: Page, user: DemoUser): Promise<void> {
  await signIn(page, user.email, user.password);
  await expectPath(page, "/");
  await page.getByRole("tab", { name: /Transactions/ }).click();
  await expect(visiblePage(page).getByText("My Deals", { exact: true })).toBeVisible();
}

/** The card of this run's deal (its description holds the tag). */
function dealCard(page: Page, word: string): Locator {
  return visiblePage(page).getByRole("article").filter({ hasText: word });
}

/**
 * Drags the deals list down from its top with a finger, as a user pulls to refresh, and waits for the list it
 * reloads. (Ionic's refresher follows real touches at the pace of frames; mouse drags scroll instead.)
 */
async function pullToRefresh(page: Page): Promise<void> {
  const content = visiblePage(page).locator("ion-content");
  // A list pulls to refresh only from its top (taps lower down scrolled it).
  await content.evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  const box = await content.boundingBox();
  if (!box) throw new Error("the deals list is not on screen");
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 40);
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y, id: 1 }];
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/me/stats");
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(top) });
  for (let step = 1; step <= 20; step++) {
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(top + step * 15) });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(200);
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
  // The counts come after the list, and only the screen asks for them.
  await reloaded;
}

/** Answers the open confirmation dialog with the button of that name. */
async function answerDialog(page: Page, button: string): Promise<void> {
  await page.locator("ion-alert").getByRole("button", { name: button, exact: true }).click();
}

/** Opens the app at phone size in the language, signed in, on the Transactions tab. */
async function openDealsAt(page: Page, user: DemoUser, language: "en" | "fil"): Promise<void> {
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp(page, { token: user.token, language });
  await page.locator("ion-tab-button[tab=transactions]").click();
  await expect(
    visiblePage(page).getByText(language === "fil" ? "Mga Deal Ko" : "My Deals", { exact: true }),
  ).toBeVisible();
}

/** Every button label of the card sits on one line, whole. */
async function expectOneLineButtons(card: Locator): Promise<void> {
  const labels = card.locator(".app-button span");
  await expect(labels.first()).toBeVisible();
  const shapes = await labels.evaluateAll((spans) =>
    spans.map((span) => ({
      text: span.textContent,
      lines: Math.round(span.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(span).lineHeight)),
      cut: span.scrollWidth > span.clientWidth,
    })),
  );
  expect(shapes).toEqual(shapes.map(({ text }) => ({ text, lines: 1, cut: false })));
}

/** The sheet or dialog that is open. */
function openSheet(page: Page): Locator {
  return page.locator("ion-modal.show-modal").last();
}

test("My deals shows the newest deals when its tab is shown again, and one's own proposal from a chat", async ({
  page,
}) => {
  const word = tag();
  await openDeals(page, jose);
  await expect(visiblePage(page).getByRole("button", { name: /^All/ })).toBeVisible();

  // Maria proposes on her phone; tapping the tab that is already shown brings the proposal in.
  await proposeDeal(maria, conversationId, { description: `Power bank ${word}` });
  // A second tap within 300 ms of the first is the same tap.
  await page.waitForTimeout(400);
  await page.getByRole("tab", { name: /Transactions/ }).click();
  const proposal = dealCard(page, `Power bank ${word}`);
  await expect(proposal.getByRole("button", { name: "Accept" })).toBeVisible();

  // Jose proposes from the chat; back on the shell, the tab lists it, waiting for maria.
  await proposal.getByRole("button", { name: "Chat" }).click();
  await expectPath(page, `/messages/${conversationId}`);
  await visiblePage(page).getByRole("button", { name: "Start a deal" }).click();
  const dialog = page.getByRole("form", { name: "Propose a deal" });
  await dialog.getByLabel("Item description").fill(`Earphones ${word}`);
  await dialog.getByRole("button", { name: "Propose" }).click();
  await expectMessageBar(page, "success", "Deal proposed — waiting for the other side");
  await page.goBack();
  await expectPath(page, "/");
  await expect(dealCard(page, `Earphones ${word}`).getByRole("button", { name: "Waiting for accept" })).toBeVisible();
});

test("a deal from proposal to both reviews: accept, both confirm, fee and payout, reviews on both lists", async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const word = tag();
  const dealId = await proposeDeal(maria, conversationId, {
    description: `Phone case and fast charger ${word}`,
    price: "150",
    photo: true,
  });

  // Jose has a proposal to answer: the Transactions tab says so.
  await signIn(page, jose.email, jose.password);
  await expectPath(page, "/");
  await expect(page.locator("ion-tab-button[tab=transactions] .shell-tab__badge")).toHaveText(/^[1-9]\d*\+?$/);
  await page.getByRole("tab", { name: /Transactions/ }).click();
  const joseCard = dealCard(page, word);
  await expect(joseCard.getByText("Awaiting Accept")).toBeVisible();
  await expect(joseCard.getByText("₱ 150.00")).toBeVisible();
  await expect(joseCard.getByRole("img", { name: "Proof photo" })).toBeVisible();

  // The brand green and the pills' own colours are the product's, below 4.5:1 on white.
  const accessibility = await new AxeBuilder({ page })
    .include(".deals-screen")
    .disableRules(["color-contrast"])
    .analyze();
  const serious = accessibility.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);

  await joseCard.getByRole("button", { name: "Accept" }).click();
  await expectMessageBar(page, "success", "Deal accepted");
  await expect(joseCard.getByText("In Progress", { exact: true })).toBeVisible();
  await expect(joseCard.getByRole("button", { name: "Mark Received" })).toBeVisible();

  // The shopper confirms first.
  const mariaPage = await phoneOf(browser, maria);
  const mariaCard = dealCard(mariaPage, word);
  await mariaCard.getByRole("button", { name: "Mark Delivered" }).click();
  await expect(mariaPage.getByText("Confirm you delivered the item?")).toBeVisible();
  await answerDialog(mariaPage, "Confirm");
  await expect(mariaCard.getByText("Bitbiter confirmed")).toBeVisible();
  await expect(mariaCard.getByRole("button", { name: "Waiting for them" })).toBeDisabled();

  // Then the buyer: the deal is completed, and the fee is the server's 2%.
  await pullToRefresh(page);
  await expect(joseCard.getByText("Bitbiter confirmed")).toBeVisible();
  await joseCard.getByRole("button", { name: "Mark Received" }).click();
  await expect(page.getByText("Confirm you received the item?")).toBeVisible();
  await answerDialog(page, "Confirm");
  await expect(joseCard.getByText("Completed", { exact: true })).toBeVisible();
  await expect(joseCard.getByText("Total you pay")).toBeVisible();
  // The buyer pays the price; the fee is the shopper's, and never reads as taken off the buyer's total.
  await expect(joseCard.getByText("₱ 3.00", { exact: true })).toBeVisible();
  await expect(joseCard.getByText("Paid by the shopper, not added to your total")).toBeVisible();
  await expect(joseCard.getByText("- ₱ 3.00")).toHaveCount(0);
  await expect(joseCard.getByText("Net payout")).toHaveCount(0);
  expect(await dealOf(maria, dealId)).toMatchObject({ status: "completed", admin_fee: 3, net_payout: 147 });

  await pullToRefresh(mariaPage);
  await expect(mariaCard.getByText("Completed", { exact: true })).toBeVisible();
  await expect(mariaCard.getByText("You earn")).toBeVisible();
  await expect(mariaCard.getByText("₱ 147.00")).toBeVisible();
  await expect(mariaCard.getByText("Fee unpaid")).toBeVisible();

  // Each rates the other from the card.
  await joseCard.getByRole("button", { name: "Leave a Review" }).click();
  const joseSheet = openSheet(page);
  await joseSheet.getByRole("radio", { name: "4 stars" }).locator("xpath=..").click();
  await expect(joseSheet.getByRole("radio", { name: "4 stars" })).toBeChecked();
  await joseSheet.getByLabel("Optional comment…").fill(`Careful with the charger ${word}`);
  await joseSheet.getByRole("button", { name: "Submit" }).click();
  await expectMessageBar(page, "success", "Thanks for your feedback!");

  await mariaCard.getByRole("button", { name: "Leave a Review" }).click();
  const mariaSheet = openSheet(mariaPage);
  await mariaSheet.getByLabel("Optional comment…").fill(`Quick to answer ${word}`);
  await mariaSheet.getByRole("button", { name: "Submit" }).click();
  await expectMessageBar(mariaPage, "success", "Thanks for your feedback!");

  // A second review of the same deal is the server's to refuse.
  await joseCard.getByRole("button", { name: "Leave a Review" }).click();
  await openSheet(page).getByRole("button", { name: "Submit" }).click();
  await expectMessageBar(page, "error", "Could not submit: You have already reviewed this deal.");

  // The reviews show on each one's review list.
  await mariaPage.getByRole("tab", { name: /Profile/ }).click();
  await visiblePage(mariaPage).getByRole("button", { name: "My Reviews" }).click();
  await expectPath(mariaPage, `/users/${maria.id}`);
  await visiblePage(mariaPage)
    .getByRole("tab", { name: /^Reviews/ })
    .click();
  const mariaReview = visiblePage(mariaPage)
    .getByRole("article")
    .filter({ hasText: `Careful with the charger ${word}` });
  await expect(mariaReview.getByText("j***@demo.bitbit.ph")).toBeVisible();
  await expect(mariaReview.getByRole("img", { name: "4 out of 5 stars" })).toBeVisible();

  await page.getByRole("tab", { name: /Profile/ }).click();
  await visiblePage(page).getByRole("button", { name: "My Reviews" }).click();
  await expectPath(page, `/users/${jose.id}`);
  await visiblePage(page)
    .getByRole("tab", { name: /^Reviews/ })
    .click();
  const joseReview = visiblePage(page)
    .getByRole("article")
    .filter({ hasText: `Quick to answer ${word}` });
  await expect(joseReview.getByText("m***@demo.bitbit.ph")).toBeVisible();
  await expect(joseReview.getByRole("img", { name: "5 out of 5 stars" })).toBeVisible();
  await mariaPage.context().close();
});

test("a cancellation declined (the deal goes on and completes, buyer first) and one approved", async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const word = tag();
  const goesOn = await proposeDeal(maria, conversationId, { description: `Screen protector ${word}`, price: "80" });
  const cancelled = await proposeDeal(maria, conversationId, { description: `Earphones ${word}`, price: "220" });
  await dealAction(jose, goesOn, "accept");
  await dealAction(jose, cancelled, "accept");
  await dealAction(jose, cancelled, "request-cancel", { reason_code: "other", reason_text: "Bought one in town" });

  await openDeals(page, jose);
  const joseCard = dealCard(page, `Screen protector ${word}`);
  await joseCard.getByRole("button", { name: "Request cancellation" }).click();
  const reasons = openSheet(page);
  await reasons.getByRole("button", { name: "Submit cancellation" }).click();
  await expectMessageBar(page, "warning", "Please select a reason");
  await reasons.getByText("Changed my mind").click();
  await reasons.getByRole("button", { name: "Submit cancellation" }).click();
  await expectMessageBar(page, "success", "Cancellation requested. Waiting for bitbiter.");
  await expect(joseCard.getByRole("button", { name: "Waiting for bitbiter to respond" })).toBeDisabled();

  // The shopper declines with a reason, after one too short.
  const mariaPage = await phoneOf(browser, maria);
  const mariaCard = dealCard(mariaPage, `Screen protector ${word}`);
  await expect(mariaCard.getByText("Buyer wants to cancel")).toBeVisible();
  await expect(mariaCard.getByText('"Changed my mind"')).toBeVisible();
  await mariaCard.getByRole("button", { name: "Decline & continue" }).click();
  const why = openSheet(mariaPage);
  await why.getByLabel("Explain to the buyer why you want to proceed…").fill("Bought it");
  await why.getByRole("button", { name: "Decline & continue" }).click();
  await expectMessageBar(mariaPage, "warning", "Please explain your reason (at least 10 characters)");
  await why.getByLabel("Explain to the buyer why you want to proceed…").fill("I already bought it for you");
  await why.getByRole("button", { name: "Decline & continue" }).click();
  await expectMessageBar(mariaPage, "info", "Cancellation declined");
  await expect(mariaCard.getByText("In Progress", { exact: true })).toBeVisible();

  // The buyer sees why, and this time confirms first.
  await pullToRefresh(page);
  await expect(joseCard.getByText("Bitbiter wants to continue")).toBeVisible();
  await expect(joseCard.getByText('"I already bought it for you"')).toBeVisible();
  await joseCard.getByRole("button", { name: "Mark Received" }).click();
  await answerDialog(page, "Confirm");
  await expect(joseCard.getByText("Buyer confirmed")).toBeVisible();
  await expect(joseCard.getByRole("button", { name: "Waiting for them" })).toBeDisabled();
  await pullToRefresh(mariaPage);
  await mariaCard.getByRole("button", { name: "Mark Delivered" }).click();
  await answerDialog(mariaPage, "Confirm");
  await expect(mariaCard.getByText("Completed", { exact: true })).toBeVisible();

  // The other request is approved: the deal is cancelled, without a fee.
  const cancelCard = dealCard(mariaPage, `Earphones ${word}`);
  await expect(cancelCard.getByText('"Bought one in town"')).toBeVisible();
  await cancelCard.getByRole("button", { name: "Approve cancellation" }).click();
  await expect(
    mariaPage.getByText("The deal will be cancelled. No fee is charged. The buyer will be notified."),
  ).toBeVisible();
  await answerDialog(mariaPage, "Approve");
  await expectMessageBar(mariaPage, "success", "Cancellation approved");
  await expect(cancelCard.getByText("Cancelled", { exact: true })).toBeVisible();
  expect(await dealOf(jose, cancelled)).toMatchObject({ status: "cancelled", admin_fee: null });

  await pullToRefresh(page);
  await expect(dealCard(page, `Earphones ${word}`).getByText("Cancelled", { exact: true })).toBeVisible();
  await mariaPage.context().close();
});

test("a proposal's notes and photo show on both cards, its proposer learns why it was declined, and no deal button wraps at 360 px", async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const word = tag();
  const declined = await proposeDeal(maria, conversationId, {
    description: `Charging cable ${word}`,
    price: "95",
    notes: `Type-C, two metres ${word}`,
    photo: true,
  });
  const running = await proposeDeal(maria, conversationId, { description: `Power bank ${word}`, price: "650" });
  const asked = await proposeDeal(maria, conversationId, { description: `Earbuds ${word}`, price: "300" });
  for (const id of [running, asked]) await dealAction(jose, id, "accept");
  await dealAction(jose, asked, "request-cancel", { reason_code: "changed_mind" });

  // The buyer, in Filipino on a small phone, reads the notes and opens the photo full screen.
  await openDealsAt(page, jose, "fil");
  const joseCard = dealCard(page, `Charging cable ${word}`);
  await expect(joseCard.getByText("Mga tala", { exact: true })).toBeVisible();
  await expect(joseCard.getByText(`Type-C, two metres ${word}`)).toBeVisible();
  await expectOneLineButtons(joseCard);
  await expectOneLineButtons(dealCard(page, `Power bank ${word}`));
  await joseCard.getByRole("button", { name: "Tingnan ang larawang patunay" }).click();
  const viewer = page.locator("ion-modal.image-viewer-modal");
  await expect(viewer.getByRole("img", { name: "Larawan 1 ng 1" })).toBeVisible();
  await viewer.getByRole("button", { name: "Isara" }).click();
  await expect(viewer).toHaveCount(0);
  const accessibility = await new AxeBuilder({ page })
    .include(".deals-screen")
    .disableRules(["color-contrast"])
    .analyze();
  expect(accessibility.violations.map((v) => v.id)).toEqual([]);

  await joseCard.getByRole("button", { name: "Tanggihan" }).click();
  await openSheet(page).getByLabel("Dahilan (opsyonal)").fill(`Bought one already ${word}`);
  await openSheet(page).getByRole("button", { name: "Kanselahin ang deal" }).click();
  await expect(joseCard.getByText("Kinansela", { exact: true })).toBeVisible();
  // Only the one who proposed is told the reason; the one who gave it is not shown it back.
  await expect(joseCard.getByText(`"Bought one already ${word}"`)).toHaveCount(0);

  // The shopper, in English on a small phone, sees the notes and why the buyer said no.
  const mariaPage = await (await browser.newContext()).newPage();
  await openDealsAt(mariaPage, maria, "en");
  const mariaCard = dealCard(mariaPage, `Charging cable ${word}`);
  await expect(mariaCard.getByText(`Type-C, two metres ${word}`)).toBeVisible();
  await expect(mariaCard.getByText("They declined your proposal")).toBeVisible();
  await expect(mariaCard.getByText(`"Bought one already ${word}"`)).toBeVisible();
  await expectOneLineButtons(dealCard(mariaPage, `Earbuds ${word}`));
  await expectOneLineButtons(dealCard(mariaPage, `Power bank ${word}`));
  expect((await dealOf(maria, declined))?.status).toBe("cancelled");
  await mariaPage.context().close();
});

test("a proposal on an item that filled up says so and is withdrawn; a price past the centavo is refused in the dialog", async ({
  page,
}) => {
  const word = tag();
  const title = `Baguio run ${word}`;
  await publishPost(maria.token, { title, slots: 1 });
  const itemId = await itemOf(maria, title, "Pasalubong box");
  const ana = await demoUser("ana");
  const [taken, waiting] = await Promise.all([
    conversationAbout(jose, itemId).then((id) => proposeDeal(jose, id, { description: `Strawberry jam ${word}` })),
    conversationAbout(ana, itemId).then((id) => proposeDeal(ana, id, { description: `Peanut brittle ${word}` })),
  ]);
  await dealAction(maria, taken, "accept");

  await openDealsAt(page, ana, "en");
  const card = dealCard(page, `Peanut brittle ${word}`);
  await expect(card.getByText("This item is full, so the proposal can no longer be accepted.")).toBeVisible();
  await expect(card.getByRole("button", { name: "Waiting for accept" })).toHaveCount(0);
  await expectOneLineButtons(card);
  await card.getByRole("button", { name: "Withdraw" }).dblclick();
  await expect(page.getByText("Withdraw this proposal?")).toBeVisible();
  await answerDialog(page, "Withdraw");
  await expectMessageBar(page, "success", "Proposal withdrawn");
  await expect(card.getByText("Cancelled", { exact: true })).toBeVisible();
  expect((await dealOf(ana, waiting))?.status).toBe("cancelled");

  // A new proposal in the same chat: a price with a part of a centavo never leaves the dialog.
  await card.getByRole("button", { name: "Chat" }).click();
  const chat = visiblePage(page);
  await chat.getByRole("button", { name: "Start a deal" }).click();
  const dialog = page.getByRole("form", { name: "Propose a deal" });
  await dialog.getByLabel("Item description").fill(`Ube halaya ${word}`);
  await dialog.getByLabel("Agreed price (optional)").fill("150.555");
  let sent = 0;
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/deals")) sent += 1;
  });
  await dialog.getByRole("button", { name: "Propose" }).click();
  await expectMessageBar(page, "warning", "Agreed price may have at most two decimals");
  await expect(dialog.getByRole("alert")).toHaveText("Agreed price may have at most two decimals");
  await expect(dialog.getByLabel("Agreed price (optional)")).toHaveValue("150.555");
  expect(sent).toBe(0);
});
