/*
 * Follows users as they find, save, open, ask about and manage posts. Posts are set up through the
 * API, with a random tag in their titles so that each journey can tell its own from whatever else
 * the server holds. The first four journeys start from market, which supplies a post to find, a
 * decoy and a separate seeker, and go on through openFind. The last two publish their own posts
 * and reach them from the Profile tab. Checks are scoped to the visible page, which is taken anew
 * after a move to another screen.
 */
import { randomBytes } from "node:crypto";
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import {
  type Account,
  api,
  approvedAccount,
  expect,
  expectMessageBar,
  expectPath,
  signIn,
  stripedPng,
  test,
  visiblePage,
} from "./support";

/**
 * Takes the call still pending, waits for it and gives only its body. Any status outside 200 to
 * 299 throws with the server's answer, so a failed setup shows up here and not later as a missing
 * card.
 */
async function expectOk<T>(reply: Promise<{ status: number; body: T }>, what: string): Promise<T> {
  const { status, body } = await reply;
  if (status < 200 || status > 299) throw new Error(`${what} answered ${status}: ${JSON.stringify(body)}`);
  return body;
}

interface NewItem {
  readonly title: string;
  /**
   * How many pictures publish generates for the item; 0 sends none.
   */
  readonly photos: number;
}

/** Publishes an offer through the API and gives its id. */
async function publish(
  owner: Account,
  post: { title: string; origin: string; destination: string; items: readonly NewItem[] },
): Promise<number> {
  // Sent as a multipart form because the photos travel in the same request as the text fields.
  const form = new FormData();
  form.append("title", post.title);
  form.append("description", "Going up on Saturday, back on Sunday");
  form.append("type", "offer");
  form.append("origin_location", post.origin);
  form.append("destination_location", post.destination);
  // Ten days ahead, counted in milliseconds and cut to the first ten characters of the ISO string,
  // which are the date in UTC.
  const travel = new Date(Date.now() + 10 * 86_400_000).toISOString().slice(0, 10);
  form.append("travel_date", travel);
  // The index in the brackets ties the fields of one item together: the second item sends
  // items[1][title] and items[1][description].
  post.items.forEach((item, n) => {
    form.append(`items[${n}][title]`, item.title);
    form.append(`items[${n}][description]`, `${item.title}, sealed`);
  });
  // Photos refer to their item by the same index n. The number n * 10 + i differs for each photo
  // as long as no item has more than ten: three photos of item 0 get 0, 1 and 2, and the first of
  // item 1 gets 10.
  post.items.forEach((item, n) => {
    for (let i = 0; i < item.photos; i++) form.append(`item_images[${n}][]`, stripedPng(n * 10 + i), `p${i}.png`);
  });
  const reply = await expectOk(api<{ data: { id: number } }>("/posts", { body: form, token: owner.token }), "publish");
  return reply.data.id;
}

/** Opens a screen from the Profile tab's buttons ("Favorites", "See all" of its posts) from the home screen. */
async function openFromProfile(page: Page, name: string, path: string): Promise<Locator> {
  // Needs a screen that shows the tab bar. The search is kept to the bar so that the same word
  // elsewhere on the page cannot match.
  await page.locator("ion-tab-bar").getByText("Profile", { exact: true }).click();
  await visiblePage(page).getByRole("button", { name, exact: true }).click();
  await expectPath(page, path);
  return visiblePage(page);
}

/**
 * Checks the screen the user sees against the WCAG A and AA rules, contrast aside: the brand green and the
 * muted grey of labels are the design's own colours.
 */
async function expectAccessible(page: Page, shown = ".ion-page:not(.ion-page-hidden):not(.tab-hidden)"): Promise<void> {
  // By default this covers the page that is neither hidden by navigation nor on a hidden tab; for
  // a modal the caller passes the modal's own selector. Violations become strings of rule and
  // element, so a failure prints what is wrong and where.
  const { violations } = await new AxeBuilder({ page })
    .include(shown)
    .withTags(["wcag2a", "wcag2aa"])
    .disableRules(["color-contrast"])
    .analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
}

/**
 * The exact match matters where one title begins with another, as after the edit in the last
 * journey: without it the old title would also find the renamed card.
 */
function card(screen: Locator, title: string): Locator {
  return screen.getByRole("article", { name: title, exact: true });
}

interface Market {
  readonly title: string;
  /**
   * Title of the post that a search for word or place must leave out.
   */
  readonly decoy: string;
  /**
   * Occurs in the wanted post's title, not in the decoy's.
   */
  readonly word: string;
  /**
   * The wanted post's origin, unique to this market.
   */
  readonly place: string;
  readonly postId: number;
  /**
   * Not the poster, so the cards offer Save and Message as they do on another user's post.
   */
  readonly seeker: Account;
}

/** A poster's offer with two items (three photos, then one) and an unrelated offer, and another user to find them. */
async function market(): Promise<Market> {
  // Three random bytes give six hex digits, shared by all the names below.
  const tag = randomBytes(3).toString("hex");
  const word = `kalamansi${tag}`;
  const place = `Sagada ${tag}`;
  const poster = await approvedAccount();
  const title = `Bitbit of ${word} jam`;
  const postId = await publish(poster, {
    title,
    origin: place,
    destination: "Cabagan, Isabela",
    items: [
      { title: "Jam jars", photos: 3 },
      { title: "Ube halaya", photos: 1 },
    ],
  });
  // The decoy carries the same tag but neither the word nor the place, so a search that matched on
  // the tag alone would bring it up and fail the journey.
  const decoy = `Peanut brittle ${tag}`;
  await publish(poster, {
    title: decoy,
    origin: "Baguio City",
    destination: "Ilagan",
    items: [{ title: "Brittle", photos: 0 }],
  });
  // The seeker is a fresh account, so it starts with no saved posts and no conversations.
  return { title, decoy, word, place, postId, seeker: await approvedAccount() };
}

async function openFind(page: Page, seeker: Account): Promise<Locator> {
  // Expects a page that is not signed in yet, and leaves it on Find.
  await signIn(page, seeker.email, seeker.password);
  await expectPath(page, "/");
  await visiblePage(page).getByRole("button", { name: "Find bitbit" }).click();
  await expectPath(page, "/find");
  return visiblePage(page);
}

test("another user finds a post by a word and by place, saves it, sees it under Saved and asks about an item", async ({
  page,
}) => {
  // One long path through Find, the detail, Saved and a conversation; each stage starts from the
  // screen where the one before ended.
  const { title, decoy, word, place, postId, seeker } = await market();
  let screen = await openFind(page, seeker);
  const searchField = screen.getByLabel("Search items, titles…");
  const placeField = screen.getByLabel("Location");

  // By a word, with blanks around it: only the post that has it.
  await searchField.fill(` ${word} `);
  await searchField.press("Enter");
  await expect(card(screen, title)).toBeVisible();
  // Checked after the wanted card has appeared. On a list still loading, a count of zero would
  // pass without proving anything.
  await expect(card(screen, decoy)).toHaveCount(0);
  // The found cards keep the feed's margins: 12 px from the screen's edges.
  const box = await card(screen, title).boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // The left margin is the card's x, the right one what remains of the width: on a 360 px screen a
  // card at 12 that is 336 wide leaves 360 - 348 = 12. Without a box the first value is undefined,
  // so the comparison fails.
  expect([box?.x, width - ((box?.x ?? 0) + (box?.width ?? 0))]).toEqual([12, 12]);

  // By place alone: the same post, found through its origin.
  await searchField.fill("");
  await placeField.fill(place);
  await placeField.press("Enter");
  await expect(card(screen, decoy)).toHaveCount(0);
  await expect(card(screen, title)).toBeVisible();
  await expectAccessible(page);

  // Offers only, then a second tap back to every type: still the one post of that place.
  await screen.getByRole("button", { name: "Offers", exact: true }).click();
  await expect(screen.getByRole("button", { name: "Offers", exact: true })).toHaveAttribute("aria-pressed", "true");
  await expect(card(screen, title)).toBeVisible();

  // Saved from its card.
  await card(screen, title).getByRole("button", { name: "Save", exact: true }).click();
  await expectMessageBar(page, "success", "Saved to favorites");
  // Exact names are needed around here: by default a name matches as a part, and "Save" would also
  // find "Saved".
  await expect(card(screen, title).getByRole("button", { name: "Saved", exact: true })).toBeVisible();

  // The detail, opened from the card, shows both items.
  await card(screen, title).getByRole("button", { name: "View", exact: true }).click();
  // The path carries no post id, so only the heading checked next shows that the right post was
  // opened.
  await expectPath(page, "/post/detail");
  screen = visiblePage(page);
  await expect(screen.getByRole("heading", { name: title })).toBeVisible();
  await expect(screen.getByText("2 items")).toBeVisible();
  await expect(screen.getByText(`${place} → Cabagan, Isabela`)).toBeVisible();
  await expectAccessible(page);
  await screen.getByRole("button", { name: "Back", exact: true }).click();
  await expectPath(page, "/find");
  screen = visiblePage(page);
  // Going back must keep the search as it was left, here the typed place.
  await expect(screen.getByLabel("Location")).toHaveValue(place);
  await screen.getByRole("button", { name: "Back", exact: true }).click();
  await expectPath(page, "/");

  // Under Saved.
  screen = await openFromProfile(page, "Favorites", "/favorites");
  await expect(card(screen, title)).toBeVisible();
  await expect(card(screen, decoy)).toHaveCount(0);
  await expectAccessible(page);

  // Messaging about the second item starts its conversation and opens it.
  await card(screen, title).getByRole("button", { name: "Message", exact: true }).click();
  await expectPath(page, "/post/detail");
  screen = visiblePage(page);
  // Listening starts before the tap, since a quick answer could otherwise arrive unnoticed. The
  // method is checked too, because the app may also read the same path with GET.
  const started = page.waitForResponse(
    (r) => new URL(r.url()).pathname === "/api/conversations" && r.request().method() === "POST",
  );
  await screen
    .getByRole("article", { name: "Ube halaya", exact: true })
    .getByRole("button", { name: "Message seller" })
    .click();
  const reply = await started;
  expect(reply.status()).toBe(200);
  // The id comes from the server's answer, so the path checked next proves that the app opened
  // this very conversation.
  const conversationId = ((await reply.json()) as { data: { conversation_id: number } }).data.conversation_id;
  await expectPath(page, `/messages/${conversationId}`);

  const list = await expectOk(
    api<{ data: { data: Array<{ id: number; post_id: number; item_id: number }> } }>("/conversations", {
      token: seeker.token,
    }),
    "conversations",
  );
  const conversation = list.data.data.find((c) => c.id === conversationId);
  // If the conversation is not in the list, the optional chaining gives undefined and the check
  // fails.
  expect(conversation?.post_id).toBe(postId);
});

test("a search made on Find stays on Home as a chip that clears it; no match is told apart from a failed load", async ({
  page,
}) => {
  const { title, decoy, word, seeker } = await market();
  let screen = await openFind(page, seeker);
  const searchField = screen.getByLabel("Search items, titles…");
  await searchField.fill(word);
  await searchField.press("Enter");
  await expect(card(screen, title)).toBeVisible();

  // Back on Home the search is still in force, and says so.
  await screen.getByRole("button", { name: "Back", exact: true }).click();
  await expectPath(page, "/");
  screen = visiblePage(page);
  // The filter typed on Find is shared with Home: the chip names the word, and the list below is
  // narrowed by it.
  await expect(screen.getByText(`Filtered by: “${word}” · Open`)).toBeVisible();
  await expect(card(screen, title)).toBeVisible();
  await expect(card(screen, decoy)).toHaveCount(0);
  await expectAccessible(page);
  await screen.getByRole("button", { name: "Clear filters" }).click();
  await expect(screen.getByText(/^Filtered by/)).toHaveCount(0);
  // The decoy's return shows that the list itself was loaded without the filter, not just that the
  // chip went away.
  await expect(card(screen, decoy)).toBeVisible();

  // A search that matches nothing says so, on Find and on Home.
  screen = await (async () => {
    // Still Home's page here: screen takes its new value only once this function has returned
    // Find.
    await screen.getByRole("button", { name: "Find bitbit" }).click();
    await expectPath(page, "/find");
    return visiblePage(page);
  })();
  // Contains the real word but is longer, so no title holds it.
  await screen.getByLabel("Search items, titles…").fill(`${word}zzz`);
  await screen.getByLabel("Search items, titles…").press("Enter");
  await expect(screen.getByText("No results. Try different filters.")).toBeVisible();

  // A search that cannot reach the server is no "no results": it offers to try again.
  await page.route("**/api/posts?**", (route) => route.abort("internetdisconnected"));
  // The search in force is still the one with no match, so a new one is sent to run into the
  // blocked route.
  await screen.getByLabel("Search items, titles…").fill(word);
  await screen.getByLabel("Search items, titles…").press("Enter");
  await expect(screen.getByText("Could not load bitbits")).toBeVisible();
  await expect(screen.getByText("No results. Try different filters.")).toHaveCount(0);
  // The route has to be freed before Retry, or the second attempt would be cut off as well.
  await page.unroute("**/api/posts?**");
  await screen.getByRole("button", { name: "Retry" }).click();
  await expect(card(screen, title)).toBeVisible();

  // Brings back the search with no match, so that Home can be checked in that state next.
  await screen.getByLabel("Search items, titles…").fill(`${word}zzz`);
  await screen.getByLabel("Search items, titles…").press("Enter");
  await expect(screen.getByText("No results. Try different filters.")).toBeVisible();
  await screen.getByRole("button", { name: "Back", exact: true }).click();
  await expectPath(page, "/");
  screen = visiblePage(page);
  await expect(screen.getByText("No bitbits match these filters")).toBeVisible();
  // Home has two empty messages: this one would claim that there are no posts at all, which is
  // untrue while a filter hides them.
  await expect(screen.getByText("No bitbits yet")).toHaveCount(0);
  // A click on a locator that matches several buttons throws, and an empty filtered list may offer
  // this one beside the chip's; first() settles on one.
  await screen.getByRole("button", { name: "Clear filters" }).first().click();
  await expect(card(screen, title)).toBeVisible();
});

test("the detail's photo opens the item's photos full screen", async ({ page }) => {
  const { title, place, seeker } = await market();
  let screen = await openFind(page, seeker);
  await screen.getByLabel("Location").fill(place);
  await screen.getByLabel("Location").press("Enter");
  await card(screen, title).getByRole("button", { name: "View", exact: true }).click();
  await expectPath(page, "/post/detail");
  screen = visiblePage(page);
  await screen.getByRole("button", { name: "View photos of Jam jars" }).click();
  // Looked up at each use, so the same locator serves for both openings of the viewer.
  const viewer = page.locator("ion-modal.image-viewer-modal");
  await expect(viewer.getByText("1 / 3")).toBeVisible();
  await expect(viewer.getByRole("heading", { name: "Jam jars" })).toBeVisible();
  await viewer.getByRole("button", { name: "Close" }).click();
  // Waits until the first viewer is gone from the document, so that the next checks cannot match
  // it.
  await expect(viewer).toHaveCount(0);
  await screen.getByRole("button", { name: "View photos of Ube halaya" }).click();
  await expect(viewer.getByRole("heading", { name: "Ube halaya" })).toBeVisible();
  // With a single photo there is nothing to count, so no "1 / 1" is shown.
  await expect(viewer.getByText(/ \/ /)).toHaveCount(0);
});

// The post card's photos open the post's detail until the card opens this viewer; then this journey runs.
test("another user swipes through an item's photos and messages about it from the viewer", async ({ page }) => {
  const { title, place, seeker } = await market();
  const screen = await openFind(page, seeker);
  await screen.getByLabel("Location").fill(place);
  await screen.getByLabel("Location").press("Enter");
  // The card counts the photos of all its items, 3 + 1 = 4, while the viewer counts those of the
  // opened item, hence "1 / 3" below.
  await card(screen, title).getByRole("button", { name: "Photo 1 of 4" }).click();

  const viewer = page.locator("ion-modal.image-viewer-modal");
  await expect(viewer.getByText("1 / 3")).toBeVisible();
  await expect(viewer.getByRole("heading", { name: "Jam jars" })).toBeVisible();
  await expect(viewer.getByText(`from: ${title}`)).toBeVisible();
  await expect(viewer.getByText("3 photos")).toBeVisible();
  // The modal's selector replaces the default one, which would check the page behind it.
  await expectAccessible(page, "ion-modal.image-viewer-modal");

  // A swipe to the left shows the next photo.
  const pager = await viewer.locator(".image-viewer__pager").boundingBox();
  // An element that is not visible has no box, and without its measures there is nothing to swipe
  // across.
  if (!pager) throw new Error("the viewer shows no pager");
  const middle = pager.y + pager.height / 2;
  // The drag runs from 80% to 20% of the width at mid-height: on a pager 360 px wide, from 288 to
  // 72. The eight steps send moves in between, as a finger does, instead of one jump.
  await page.mouse.move(pager.x + pager.width * 0.8, middle);
  await page.mouse.down();
  await page.mouse.move(pager.x + pager.width * 0.2, middle, { steps: 8 });
  await page.mouse.up();
  await expect(viewer.getByText("2 / 3")).toBeVisible();
  // The buttons below the swipe's reach lead to a photo directly; both ways must keep the same
  // counter.
  await viewer.getByRole("button", { name: "Photo 3 of 3" }).click();
  await expect(viewer.getByText("3 / 3")).toBeVisible();

  const started = page.waitForResponse(
    (r) => new URL(r.url()).pathname === "/api/conversations" && r.request().method() === "POST",
  );
  await viewer.getByRole("button", { name: "Message", exact: true }).click();
  const conversationId = ((await (await started).json()) as { data: { conversation_id: number } }).data.conversation_id;
  await expectPath(page, `/messages/${conversationId}`);
  // The viewer must close on the way out and not stay over the conversation.
  await expect(viewer).toHaveCount(0);
});

test("the owner's posts by status: a post marked done leaves the open tab and shows as done on the others", async ({
  page,
}) => {
  const owner = await approvedAccount();
  const title = `Ube from Baguio ${randomBytes(3).toString("hex")}`;
  await publish(owner, { title, origin: "Baguio City", destination: "Cabagan", items: [{ title: "Ube", photos: 1 }] });
  await signIn(page, owner.email, owner.password);
  await expectPath(page, "/");
  const screen = await openFromProfile(page, "See all", "/my-posts");
  await expect(card(screen, title)).toBeVisible();

  await screen.getByRole("tab", { name: "Matched" }).click();
  // The only post of this new owner is open, so the Matched tab has to be empty.
  await expect(screen.getByText("No matched posts yet")).toBeVisible();
  await expect(screen.getByText("Nothing in this category right now.")).toBeVisible();
  await expectAccessible(page);

  await screen.getByRole("tab", { name: "Open" }).click();
  await card(screen, title).getByRole("button", { name: "Done deal" }).click();
  // The confirmation's button has the same name as the card's, so it is looked for inside the
  // alert.
  await page.locator("ion-alert").getByRole("button", { name: "Done deal" }).click();
  await expectMessageBar(page, "success", "Post closed — thanks!");
  // The owner had one post, so closing it must empty this tab without a reload.
  await expect(screen.getByText("No open posts yet")).toBeVisible();

  // The "All" tab, shown before, loaded again; "Done" loads the post in its new state.
  await screen.getByRole("tab", { name: "All" }).click();
  await expect(card(screen, title).getByText("Closed", { exact: true })).toBeVisible();
  // A closed post cannot be closed again, so its card no longer offers the action.
  await expect(card(screen, title).getByRole("button", { name: "Done deal" })).toHaveCount(0);
  await screen.getByRole("tab", { name: "Done" }).click();
  await expect(card(screen, title).getByText("Closed", { exact: true })).toBeVisible();
});

test("a post unsaved from Saved leaves it at once, and an edit made from My posts shows there on return", async ({
  page,
}) => {
  const [owner, seeker] = await Promise.all([approvedAccount(), approvedAccount("Nilo")]);
  const word = randomBytes(3).toString("hex");
  const saved = `Tuguegarao pancit ${word}`;
  const savedId = await publish(owner, {
    title: saved,
    origin: "Tuguegarao",
    destination: "Cabagan",
    items: [{ title: "Pancit", photos: 0 }],
  });
  // The call flips the saved state. On a new account it saves the post; a second call would take
  // it out again.
  await expectOk(api("/me/favorites/toggle", { body: { post_id: savedId }, token: seeker.token }), "save");
  const own = `Ilagan longganisa ${word}`;
  // The seeker owns a post as well, so one sign-in covers both Saved and My posts.
  await publish(seeker, {
    title: own,
    origin: "Ilagan",
    destination: "Cabagan",
    items: [{ title: "Longganisa", photos: 0 }],
  });
  await signIn(page, seeker.email, seeker.password);
  await expectPath(page, "/");

  let screen = await openFromProfile(page, "Favorites", "/favorites");
  await card(screen, saved).getByRole("button", { name: "Saved", exact: true }).click();
  await expectMessageBar(page, "neutral", "Removed from favorites");
  // The card goes without the list being reopened, and as it was the only one saved, the empty
  // message follows.
  await expect(card(screen, saved)).toHaveCount(0);
  await expect(screen.getByText("No saved posts")).toBeVisible();
  await screen.getByRole("button", { name: "Back", exact: true }).click();
  await expectPath(page, "/");

  screen = await openFromProfile(page, "See all", "/my-posts");
  await card(screen, own).getByRole("button", { name: "Edit", exact: true }).click();
  await expectPath(page, "/post/edit");
  // The new title begins with the old one, so the last check holds only because card compares
  // whole names.
  const edited = `${own} (two kilos)`;
  await visiblePage(page).getByLabel("Title", { exact: true }).fill(edited);
  await visiblePage(page).getByRole("button", { name: "Save Changes" }).click();
  await expectMessageBar(page, "success", "Post updated");
  // Saving leads back to the list by itself. The page is asked for anew from here on, because the
  // editor has been on screen in between.
  await expectPath(page, "/my-posts");
  await expect(card(visiblePage(page), edited)).toBeVisible();
  await expect(card(visiblePage(page), own)).toHaveCount(0);
});
