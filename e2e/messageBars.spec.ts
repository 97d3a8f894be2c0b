/*
 * Drives the onboarding steps and the signed-in shell on a 360 by 640 phone screen and checks
 * where message bars are drawn and how they go away. The tests provoke a bar, find it by its text
 * and hand it to expectClear, which compares its drawn box with that of a control. The onboarding
 * tests then dismiss the bar and compare the role Ionic reports with the gesture used: tap, swipe
 * or close button. The listener for that role has to be in place before the gesture, so
 * dismissedBy is called first and its promise awaited afterwards.
 */
import type { Locator, Page } from "@playwright/test";
import {
  accountAtReview,
  api,
  approvedAccount,
  dealAction,
  expect,
  expectMessageBar,
  expectPath,
  messageBar,
  openApp,
  PROFILE,
  proposeDeal,
  publishPost,
  signIn,
  test,
  visiblePage,
} from "./support";

// A message bar must never hide the control the user needs next, and the user can put it away at once.
// Checked on the smallest phone the app supports, where the page has the least room.

test.use({ viewport: { width: 360, height: 640 } });

/**
 * Names the five things missing when nothing has been filled in. Two tests find their bar by this
 * text, so both depend on an account that reaches the ID step with none of it given.
 */
const EMPTY_KYC_MESSAGE = "Please complete: front of ID, back of ID, ID number, date issued, terms & conditions";

/** The drawn box of the bar (its wrapper in Ionic's shadow root), in the page's coordinates. */
async function barBox(bar: Locator) {
  return bar.evaluate((el) => {
    const box = (el.shadowRoot?.querySelector(".toast-wrapper") ?? el).getBoundingClientRect();
    return { top: box.top, bottom: box.bottom, left: box.left, right: box.right };
  });
}

/** How the bar will go away: Ionic's dismissal role ("tap" for a tap, "gesture" for a swipe, "cancel" for close). */
function dismissedBy(bar: Locator): Promise<string> {
  // Call it before the act that closes the bar and await the result after it. The evaluate call
  // stays pending until the event fires, so awaiting it first would block the test, and calling it
  // after the act could miss the event.
  return bar.evaluate(
    (el) =>
      new Promise<string>((resolve) =>
        el.addEventListener("ionToastDidDismiss", (event) => resolve((event as CustomEvent).detail.role), {
          once: true,
        }),
      ),
  );
}

/** Fails when the bar covers any part of the control. */
async function expectClear(bar: Locator, control: Locator, what: string) {
  // A control scrolled off the screen would overlap nothing and pass for the wrong reason, so it
  // has to be in view before the boxes are compared.
  await expect(control).toBeInViewport();
  const covered = await barBox(bar);
  const box = await control.boundingBox();
  if (!box) throw new Error(`${what} is not drawn`);
  // Two boxes overlap when, on both axes, each one starts before the other ends. The comparisons
  // are strict, so touching edges count as clear: a bar ending at 100 and a control starting at
  // 100 give 100 < 100, which is false.
  const overlaps =
    covered.left < box.x + box.width &&
    box.x < covered.right &&
    covered.top < box.y + box.height &&
    box.y < covered.bottom;
  expect(overlaps, `the bar covers ${what}`).toBe(false);
}

async function fillProfile(page: Page) {
  const screen = visiblePage(page);
  const fields: ReadonlyArray<[string, string]> = [
    ["Last name", PROFILE.lastname],
    ["First name", PROFILE.firstname],
    ["Street / Purok", PROFILE.street_purok],
    ["Barangay", PROFILE.barangay],
    ["City / Municipality", PROFILE.city_municipality],
    ["Province", PROFILE.province],
    ["Zip code", PROFILE.zip_code],
  ];
  // The exact option is needed because getByLabel otherwise matches part of a label and ignores
  // case.
  for (const [label, text] of fields) await screen.getByLabel(label, { exact: true }).fill(text);
}

test("the ID step's bar leaves its submit button and the first missing item clear, and goes at a tap", async ({
  page,
}) => {
  const account = await accountAtReview({ submitId: false });
  await openApp(page, { token: account.token });
  await expectPath(page, "/onboarding/kyc");
  const screen = visiblePage(page);
  const submit = screen.getByRole("button", { name: "Submit for review" });
  await submit.click();

  await expectMessageBar(page, "error", EMPTY_KYC_MESSAGE);
  const bar = messageBar(page, EMPTY_KYC_MESSAGE);
  // The focus goes to the first thing to fix, the front photo.
  const front = screen.getByRole("button", { name: "Front of ID: tap to capture" });
  await expect(front).toBeFocused();
  await expectClear(bar, front, "the front photo");
  // The front photo and the submit button need not fit on this short screen together, so the
  // button is scrolled into view before the second comparison, while the same bar is still up.
  await submit.scrollIntoViewIfNeeded();
  await expectClear(bar, submit, "Submit for review");

  // A tap puts the bar away before its 4 seconds are up.
  const gone = dismissedBy(bar);
  await bar.locator(".toast-message").click();
  // Had the bar's own timer closed it, Ionic would report "timeout", so this role shows that the
  // tap did it.
  expect(await gone).toBe("tap");
});

test("the profile step's failure bar leaves the zip field and Continue clear, and goes at a swipe up", async ({
  page,
}) => {
  const account = await accountAtReview({ profile: false });
  await page.route("**/api/me/profile", (route) =>
    route.request().method() === "PUT"
      ? route.fulfill({ status: 503, json: { message: "The service is down for maintenance." } })
      : route.continue(),
  );
  // The route is set before the app loads. It answers just the PUT with 503 and lets other methods
  // through to the server, so the step opens normally and fails on saving.
  await openApp(page, { token: account.token });
  await expectPath(page, "/onboarding/profile");
  await fillProfile(page);
  const screen = visiblePage(page);
  const next = screen.getByRole("button", { name: "Continue" });
  await next.click();

  await expectMessageBar(page, "error", "The service is down for maintenance.");
  const bar = messageBar(page, "The service is down for maintenance.");
  await expectClear(bar, next, "Continue");
  await expectClear(bar, screen.getByLabel("Zip code", { exact: true }), "the zip field");

  // The swipe is taken once the bar has finished sliding in.
  await expect
    .poll(() =>
      bar.evaluate(
        (el) =>
          el.shadowRoot
            ?.querySelector(".toast-wrapper")
            ?.getAnimations()
            .filter((animation) => animation.playState === "running").length,
      ),
    )
    .toBe(0);
  const gone = dismissedBy(bar);
  // Measured after the slide-in has ended, because the swipe starts from these numbers and a bar
  // still moving would no longer be under the finger.
  const box = await barBox(bar);
  const x = (box.left + box.right) / 2;
  // A finger drags the bar up and off the screen (Playwright's touchscreen only taps, so through the protocol).
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points for touchEnd, since no finger is left on the
  // screen.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  await touch("touchStart", box.bottom - 8);
  // The finger starts 8 pixels inside the bar's lower edge and climbs 16 at a time until it
  // reaches the top of the screen. With a lower edge at 108 it moves through 100, 84, 68, 52, 36,
  // 20 and 4.
  for (let y = box.bottom - 8; y > 0; y -= 16) await touch("touchMove", y);
  await touch("touchEnd", 0);
  expect(await gone).toBe("gesture");
});

test("a bar's close button puts it away", async ({ page }) => {
  const account = await accountAtReview({ submitId: false });
  await openApp(page, { token: account.token });
  await expectPath(page, "/onboarding/kyc");
  await visiblePage(page).getByRole("button", { name: "Submit for review" }).click();
  const bar = messageBar(page, EMPTY_KYC_MESSAGE);
  await expect(bar).toBeVisible();
  const gone = dismissedBy(bar);
  await bar.getByRole("button", { name: "Close" }).click();
  expect(await gone).toBe("cancel");
});

test("in the shell a bar drops under the shown tab's app bar, and over a sheet it stays above the sheet", async ({
  page,
}) => {
  const [seller, buyer] = await Promise.all([approvedAccount("Sol"), approvedAccount("Bea")]);
  const title = `Sagada oranges ${Date.now()}`;
  const postId = await publishPost(seller.token, { title });
  // Publishing gives back the post's id, but a conversation is started about an item, so the
  // item's id is read from the post.
  const post = await api<{ data: { items: { id: number }[] } }>(`/posts/${postId}`, { token: buyer.token });
  const chat = await api<{ data: { conversation_id: number } }>("/conversations", {
    body: { item_id: post.body.data.items[0].id },
    token: buyer.token,
  });
  const dealId = await proposeDeal(seller, chat.body.data.conversation_id, { description: "Two kilos" });
  // The accepted deal is what the buyer later asks to cancel on the Transactions tab.
  await dealAction(buyer, dealId, "accept");

  await signIn(page, buyer.email, buyer.password);
  await expectPath(page, "/");
  const home = visiblePage(page);
  const saved = home.getByRole("article", { name: title }).getByRole("button", { name: "Save" });
  await saved.click();
  const savedBar = messageBar(page, "Saved to favorites");
  await expect(savedBar).toBeVisible();
  await expectClear(savedBar, home.locator("ion-header").first(), "Home's app bar");

  await page.getByRole("tab", { name: /Transactions/ }).click();
  await visiblePage(page).getByRole("button", { name: "Request cancellation" }).first().click();
  const sheetTitle = page.locator("ion-modal").getByText("Why do you want to cancel?");
  await expect(sheetTitle).toBeVisible();
  // Sent with no reason chosen, which brings up the refusal while the sheet is still open.
  await page.locator("ion-modal").getByRole("button", { name: "Submit cancellation" }).click();
  const refusal = messageBar(page, "Please select a reason");
  await expect(refusal).toBeVisible();
  await expectClear(refusal, sheetTitle, "the sheet's title");
});
