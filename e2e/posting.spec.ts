/*
 * Takes the post form through publishing, editing and refusal, comparing what the screen shows
 * with what the API returns. The first journey makes one offer with two items and photos, follows
 * it into the feed and edits its title. The second gives a shopper an old unpaid fee through a
 * completed deal that is dated back, then finds the form stopped by the hold dialog. Both enter
 * through openNewPost, which needs a signed-in user on the home feed, and fill the common fields
 * with fillPost. Accounts and titles are new for each run, because other journeys use the same
 * server at the same time.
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
  listPosts,
  publishOffer,
  signIn,
  solidPng,
  test,
  visiblePage,
} from "./support";

// ---- Helpers --------------------------------------------------------------------------------------------------

/** A title no other journey uses. */
function uniqueTitle(what: string): string {
  // The time alone could repeat between workers running in parallel, so a few random characters
  // follow it. The slice skips the "0." that starts a random number's text.
  return `${what} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

/** The calendar day `days` from now in the Philippines, as the phone's calendar shows it. */
function manilaDay(days: number): string {
  // The en-CA format writes year-month-day, the form travel_date has in the API. The zone matters
  // near midnight: 20:00 UTC on the 1st is 04:00 on the 2nd in Manila, so seven days ahead is the
  // 9th, not the 8th.
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Manila" }).format(new Date(Date.now() + days * 86_400_000));
}

function photo(name: string, colour: readonly [number, number, number]) {
  return { name, mimeType: "image/png", buffer: solidPng(48, 32, colour) };
}

/** The smallest element of the visible page holding both the text and the button: the card of a post. */
function cardOf(page: Page, text: string, button: string): Locator {
  // Each ancestor of the card holds the text and the button too. Ancestors come before their
  // descendants in document order, so the last match is the innermost one. This relies on the text
  // standing in a single card, hence the unique titles.
  return visiblePage(page)
    .locator("*", { has: page.getByText(text, { exact: true }) })
    .filter({ has: page.getByRole("button", { name: button, exact: true }) })
    .last();
}

function item(screen: Locator, n: number): Locator {
  // The name matches as part of a text, so "Item 1" would also match "Item 10". It holds for forms
  // of up to nine items.
  return screen.getByRole("region", { name: `Item ${n}` });
}

/** Taps the item's Add tile and answers the gallery with the files. */
async function addPhotos(page: Page, screen: Locator, n: number, files: ReturnType<typeof photo>[]): Promise<void> {
  // The wait begins before the tap, because the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent("filechooser");
  await item(screen, n)
    .getByRole("button", { name: `Add photos to item ${n}` })
    .click();
  await (await chooser).setFiles(files);
}

/** Opens the new post form from the home feed's composer. */
async function openNewPost(page: Page, type: "Offer" | "Request"): Promise<Locator> {
  await expectPath(page, "/");
  const action = visiblePage(page).getByRole("button", { name: type, exact: true });
  await expect(action, `the home feed's composer offers "${type}"`).toBeVisible();
  await action.click();
  await expectPath(page, "/post/new");
  const screen = visiblePage(page);
  await expect(screen.getByRole("form", { name: "New Bitbit" })).toBeVisible();
  return screen;
}

/**
 * Fills the post's title and description and the first item's name and description, leaving
 * places, date, slots and photos to the caller. The fee hold journey later looks for "Tuguegarao"
 * in this description.
 */
async function fillPost(screen: Locator, title: string): Promise<void> {
  await screen.getByLabel("Title", { exact: true }).fill(title);
  await screen.getByLabel("Description", { exact: true }).fill("Going to Tuguegarao on Saturday, can buy for you.");
  const first = item(screen, 1);
  await first.getByLabel("Item name", { exact: true }).fill("Pancit Cabagan");
  await first.getByLabel("Item description", { exact: true }).fill("Two kilos, fresh");
}

/** Checks the part of the page with axe: no violation of the accessibility rules. */
async function expectAccessible(page: Page, selector: string): Promise<void> {
  const scan = await new AxeBuilder({ page }).include(selector).analyze();
  // One line per offending element, with the rule and the reason, so that a failed comparison with
  // the empty list prints what to mend.
  const found = scan.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} at ${n.target.join(" ")}: ${n.failureSummary}`),
  );
  expect(found).toEqual([]);
}

// ---- Journeys -------------------------------------------------------------------------------------------------

test("an offer with two items and photos is published once, tops the feed and is edited", async ({ page }) => {
  // Triples the time limit, from the configured 30 seconds to 90, for a journey with this many
  // steps.
  test.slow();
  const member = await createMember();
  const title = uniqueTitle("Bitbit to Tuguegarao");
  await signIn(page, member.email, member.password);

  let screen = await openNewPost(page, "Offer");
  await expect(screen.getByRole("button", { name: /I am offering/ })).toHaveAttribute("aria-pressed", "true");

  // Nothing is sent while a field fails; the first failing field takes the focus.
  await screen.getByRole("button", { name: "Publish bitbit" }).click();
  await expect(screen.getByText("Title is required")).toBeVisible();
  await expect(screen.getByLabel("Title", { exact: true })).toBeFocused();
  // Ionic keeps earlier screens in the document and marks them hidden, so the selector leaves
  // those out.
  await expectAccessible(page, ".ion-page:not(.ion-page-hidden) form.post-form");

  await fillPost(screen, title);
  await screen.getByLabel("From", { exact: true }).fill("Cabagan, Isabela");
  await screen.getByLabel("To", { exact: true }).fill("Tuguegarao City");
  await item(screen, 1).getByLabel("Slots (optional)", { exact: true }).fill("1000");
  await expect(item(screen, 1).getByText("Max 999")).toBeVisible();
  // The spaces are deliberate: the field must take them, and the published item is later expected
  // to have the number 3.
  await item(screen, 1).getByLabel("Slots (optional)", { exact: true }).fill(" 3 ");

  // A file the browser cannot decode is refused; the real photos stay.
  await addPhotos(page, screen, 1, [
    photo("plaza.png", [200, 60, 60]),
    { name: "notes.jpg", mimeType: "image/jpeg", buffer: Buffer.from("not a picture at all") },
    photo("market.png", [60, 160, 60]),
  ]);
  await expectMessageBar(page, "error", "That photo could not be read. Choose another one.");
  // Three files were chosen and one refused, so two pictures are left. The count is checked again
  // on the server once the post is published.
  await expect(item(screen, 1).getByRole("img", { name: /^Photo \d of item 1$/ })).toHaveCount(2);

  await screen.getByRole("button", { name: "Add another item" }).click();
  await item(screen, 2).getByLabel("Item name", { exact: true }).fill("Ube halaya");
  await item(screen, 2).getByLabel("Item description", { exact: true }).fill("One jar");
  await addPhotos(page, screen, 2, [photo("jar.png", [110, 60, 160])]);
  await expect(item(screen, 2).getByRole("img", { name: "Photo 1 of item 2" })).toBeVisible();
  // The photo's remove button is a full fingertip's size, inside the photo's tile.
  const removeBox = await item(screen, 2).getByRole("button", { name: "Remove photo 1 of item 2" }).boundingBox();
  expect(removeBox?.width).toBeGreaterThanOrEqual(44);
  expect(removeBox?.height).toBeGreaterThanOrEqual(44);
  await expect(screen.getByRole("heading", { name: "Items (2)" })).toBeVisible();

  // The calendar opens a week ahead; that day is the day sent, in the phone's own calendar.
  await screen.getByRole("button", { name: /Travel \/ deadline date/ }).click();
  await page.locator("ion-modal.date-picker-modal").getByRole("button", { name: "Done" }).click();
  const travelDay = manilaDay(7);
  await expect(screen.getByRole("button", { name: /Travel \/ deadline date/ })).toContainText(travelDay);

  // A double tap publishes once.
  await screen.getByRole("button", { name: "Publish bitbit" }).dblclick();
  await expectMessageBar(page, "success", "Post published!");
  await expectPath(page, "/");

  const mine = await listPosts(member.token, { mine: true });
  expect(mine.filter((post) => post.title === title)).toHaveLength(1);
  // The member is new and has published nothing else, so the first entry is this post.
  const published = mine[0];
  expect(published).toMatchObject({
    title,
    type: "offer",
    origin_location: "Cabagan, Isabela",
    destination_location: "Tuguegarao City",
    travel_date: travelDay,
  });
  // Slots left blank come back as null, not 0. The second item shows that.
  expect(published.items.map((entry) => [entry.title, entry.slots, entry.images.length])).toEqual([
    ["Pancit Cabagan", 3, 2],
    ["Ube halaya", null, 1],
  ]);

  // At the top of the feed: only posts published after it may stand above it.
  const feed = await listPosts(member.token);
  const at = feed.findIndex((post) => post.id === published.id);
  expect(at).toBeGreaterThanOrEqual(0);
  // Other journeys may publish meanwhile, so the post need not be first. Ids grow with each post:
  // if this one has id 40 and stands third, the two above it must have ids over 40. The check
  // before this one matters, as -1 would mean the post is missing from the feed.
  expect(feed.slice(0, at).every((post) => post.id > published.id)).toBe(true);
  await expect(visiblePage(page).getByText(title, { exact: true })).toBeVisible();

  // Edit the title from the post's card; the items and their photos stay.
  const edit = cardOf(page, title, "Edit").getByRole("button", { name: "Edit", exact: true });
  await expect(edit, "the post's card in the feed offers Edit").toBeVisible();
  await edit.click();
  await expectPath(page, "/post/edit");
  screen = visiblePage(page);
  await expect(screen.getByRole("form", { name: "Edit Post" })).toBeVisible();
  await expect(screen.getByLabel("Title", { exact: true })).toHaveValue(title);
  await expect(item(screen, 1).getByText("Current photos")).toBeVisible();
  await expectAccessible(page, ".ion-page:not(.ion-page-hidden) form.post-form");
  const edited = `${title} (updated)`;
  await screen.getByLabel("Title", { exact: true }).fill(edited);
  await screen.getByRole("button", { name: "Save Changes" }).click();
  await expectMessageBar(page, "success", "Post updated");
  await expectPath(page, "/");

  // Found by id, since the title has just changed. Equal item ids and photo counts show that
  // saving kept the items instead of making new ones.
  const after = (await listPosts(member.token, { mine: true })).find((post) => post.id === published.id);
  expect(after?.title).toBe(edited);
  expect(after?.items.map((entry) => [entry.id, entry.images.length])).toEqual(
    published.items.map((entry) => [entry.id, entry.images.length]),
  );
  await expect(visiblePage(page).getByText(edited, { exact: true })).toBeVisible();
});

/** A shopper whose admin fee from a deal completed `days` ago is still unpaid; the account has one post. */
async function shopperWithOldFee(days: number): Promise<Account> {
  const [shopper, buyer] = await Promise.all([createMember(), createMember()]);
  const itemId = await publishOffer(shopper.token, uniqueTitle("Pancit run"));
  const dealId = await completeDeal(shopper, buyer, itemId, "500");
  // A deal completed now would leave a fee too fresh for a hold, so its completion is moved back
  // after the deal is done.
  backdateDealCompletion(dealId, days);
  return shopper;
}

test("an account on fee hold sees the hold and publishes nothing", async ({ page }) => {
  test.slow();
  // Twenty days is past the 14 that the dialog names.
  const shopper = await shopperWithOldFee(20);
  const fees = await api<{ data: { summary: { is_blocked: boolean; unpaid_total: number } } }>("/me/fees", {
    token: shopper.token,
  });
  // Confirms the hold on the server first, so a mistake in the set-up fails here and not later in
  // the form.
  expect(fees.body.data.summary).toMatchObject({ is_blocked: true, unpaid_total: 10 });
  // The shopper already has the post behind the old deal, so the journey compares counts from
  // before and after instead of expecting none.
  const before = await listPosts(shopper.token, { mine: true });

  await signIn(page, shopper.email, shopper.password);
  const screen = await openNewPost(page, "Request");
  await expect(screen.getByRole("button", { name: /I am requesting/ })).toHaveAttribute("aria-pressed", "true");
  await fillPost(screen, uniqueTitle("Need pancit"));
  await screen.getByRole("button", { name: "Publish bitbit" }).click();

  const dialog = page.locator("ion-modal.fee-hold-modal");
  await expect(dialog.getByRole("heading", { name: "Account on hold" })).toBeVisible();
  await expect(dialog).toContainText("You have admin fees unpaid for 14 days or more.");
  await expect(dialog).toContainText("Settle ₱10.00 before posting new items.");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();
  // The form keeps its input and may be tried again.
  await expect(screen.getByLabel("Description", { exact: true })).toHaveValue(/Tuguegarao/);
  await expect(screen.getByRole("button", { name: "Publish bitbit" })).toBeEnabled();

  // The second try must be stopped as well. The dialog locator is looked up afresh on use, so it
  // also serves for this second opening.
  await screen.getByRole("button", { name: "Publish bitbit" }).click();
  await dialog.getByRole("button", { name: "View fees" }).click();
  await expectPath(page, "/fees");
  expect(await listPosts(shopper.token, { mine: true })).toHaveLength(before.length);
});
