/*
 * Walks through another member's profile, the signed-in user's own profile, and the reporting of
 * users, posts and messages. Posts, deals, reviews and messages are set up through the API, the
 * screens are then used as a member would, and reports are read back from the admin command's
 * output. Maria and Jose are shared by several tests, so their posts are told apart by a random
 * word in the title. Tests that count posts or change an account make a member of their own.
 */
import type { Locator, Page } from "@playwright/test";
import {
  type Account,
  api,
  approvedAccount,
  backdatePosts,
  completeDeal,
  expect,
  expectMessageBar,
  expectPath,
  listPosts,
  publishPost,
  runAdmin,
  shownPage,
  signIn,
  stripedPng,
  test,
  visiblePage,
} from "./support";

/** A word that keeps this run's posts apart from every other journey's. */
const tag = () => Math.random().toString(36).slice(2, 8);

/**
 * Filled in by beforeAll, which runs once in each worker process. Tests that land in the same
 * worker share the pair and whatever earlier tests did with them, so a new test should not count
 * Maria's posts or conversations.
 */
let maria: Account;
let jose: Account;

test.beforeAll(async () => {
  [maria, jose] = await Promise.all([approvedAccount("Maria"), approvedAccount("Jose")]);
});

async function signInToFeed(page: Page, account: Account): Promise<void> {
  await signIn(page, account.email, account.password);
  await expectPath(page, "/");
  // The path is the same for the shell's tabs, so the feed's composer button is awaited as the
  // sign that the feed itself is drawn.
  await expect(visiblePage(page).getByRole("button", { name: "What's your bitbit?" })).toBeVisible();
}

/** The card of the post with that title on the visible page. */
function card(page: Page, title: string): Locator {
  return visiblePage(page).getByRole("article", { name: title });
}

/** Maria's post, with a completed deal that jose bought and a review of it from jose. */
async function mariaWithReview(word: string): Promise<string> {
  // The word goes into the title and the review's text, so the caller can find both on the screen.
  const title = `Tuguegarao pasalubong ${word}`;
  const postId = await publishPost(maria.token, { title, destination: "Tuguegarao" });
  // Publishing returns the post's id alone, while the deal needs the id of its item, so the post
  // is looked up in Maria's own list.
  const post = (await listPosts(maria.token, { mine: true })).find((p) => p.id === postId);
  if (!post) throw new Error("maria's post is not listed");
  const dealId = await completeDeal(maria, jose, post.items[0].id, "250");
  const review = await api(`/transactions/${dealId}/review`, {
    body: { rating: 4, description: `Careful shopper ${word}` },
    token: jose.token,
  });
  // The api helper hands back the status, so a refused review is caught here and not later as a
  // missing row on the profile.
  expect(review.status).toBe(201);
  return title;
}

test("jose opens maria's profile from her post, sees his review of her and reports her once", async ({ page }) => {
  const word = tag();
  const title = await mariaWithReview(word);
  await signInToFeed(page, jose);

  await card(page, title)
    .getByRole("button", { name: /^Maria Reyes/ })
    .click();
  // The test does not know Maria's numeric id, so the path is matched by its shape.
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/users\/\d+$/);
  const profile = visiblePage(page);
  await expect(profile.getByRole("heading", { name: "Maria Reyes" })).toBeVisible();
  await expect(shownPage(page)).toHaveAttribute("lang", "en");
  await expect(profile.getByText("Verified by admin")).toBeVisible();
  await expect(profile.getByText(/^Submitted a PhilSys National ID · \w{3} \d{1,2}, \d{4}$/)).toBeVisible();
  await expect(profile.getByText(/^Member since \w+ \d{4}$/)).toBeVisible();

  // A compact card per post, with its kind and status in words; tapping it opens the post.
  await profile.getByRole("tab", { name: /^Posts \(\d+\)$/ }).click();
  const postCard = profile.getByRole("button", { name: new RegExp(title) });
  // The card's texts join without spaces when read as one: kind "Offer", status "Open", then the
  // number of items.
  await expect(postCard).toContainText(/^OfferOpen1 item/);
  // Kept so that the step back can be checked against the exact profile, number included.
  const profilePath = new URL(page.url()).pathname;
  await postCard.click();
  await expectPath(page, "/post/detail");
  await expect(visiblePage(page).getByText(title).first()).toBeVisible();
  await page.goBack();
  await expectPath(page, profilePath);

  // Relies on this being the one test that reviews Maria. Another review of her in the same worker
  // would change the count and the bars below.
  await profile.getByRole("tab", { name: "Reviews (1)" }).click();
  await expect(profile.getByText(`Careful shopper ${word}`)).toBeVisible();
  // The one review gave four stars: that bar is full, the others empty.
  const bars = profile.locator(".review-bars__row");
  await expect(bars).toHaveCount(5);
  // The rows run from five stars down to one, so four stars is at index 5 - 4 = 1 and one star at
  // index 4. The result is the filled share of the track, from 0 to 1, and a fill that is missing
  // or has no height counts as 0.
  const fillOf = (stars: number) =>
    bars.nth(5 - stars).evaluate((row) => {
      const track = row.querySelector(".review-bars__track")?.getBoundingClientRect();
      const fill = row.querySelector(".review-bars__fill")?.getBoundingClientRect();
      return track && fill && fill.height > 0 ? fill.width / track.width : 0;
    });
  // Polled, so a bar that is still growing gets time to fill. Closeness allows for rounding in the
  // measured widths. Once this bar is full, the others are read a single time.
  await expect.poll(() => fillOf(4)).toBeCloseTo(1);
  for (const stars of [5, 3, 2, 1]) expect(await fillOf(stars)).toBe(0);
  await expect(profile.getByText(/^u\*\*\*@example\.com$/)).toBeVisible();
  // One review per deal: with it given, there is nothing left to rate.
  await expect(profile.getByRole("button", { name: "Rate this user" })).toBeHidden();

  const reports = () => runAdmin(["reports:list"]).then((r) => r.stdout);
  await profile.getByRole("button", { name: "Report" }).click();
  // Ionic draws a sheet's dialog in its shadow root: address the sheet by its element.
  const sheet = page.locator("ion-modal.user-report-sheet");
  await expect(page.getByRole("dialog", { name: "Report this user" })).toBeVisible();
  await expect(sheet.getByText("Why are you reporting them?")).toBeVisible();
  await sheet.getByRole("button", { name: "Scam or fraudulent behaviour" }).click();
  await expectMessageBar(page, "success", "Report submitted. Admin will review.");
  expect(await reports()).toContain(jose.email);

  // A second report of the same person while the first is open: the server's own explanation.
  await profile.getByRole("button", { name: "Report" }).click();
  // Takes the newest sheet, in case the first one is still in the document.
  await page.locator("ion-modal.user-report-sheet").last().getByRole("button", { name: "Something else" }).click();
  await expectMessageBar(page, "error", "You have already reported this. Our admin team is reviewing it.");
});

test("a post is reported from its card's menu, with a reason and details; a dismissed sheet sends nothing", async ({
  page,
}) => {
  const title = `Ilagan longganisa ${tag()}`;
  await publishPost(maria.token, { title });
  await signInToFeed(page, jose);
  // Collects the report requests from here on. The same list must be empty after the dismissed
  // sheet and hold one entry after the double tap.
  const sent: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === "/api/reports") sent.push(request.url());
  });

  const menu = page.locator("ion-modal.post-menu-sheet");
  await card(page, title).getByRole("button", { name: "More options" }).click();
  await menu.getByRole("button", { name: "Report Post" }).click();
  const sheet = page.locator("ion-modal.report-sheet").last();
  await expect(page.getByRole("dialog", { name: "Report this post" })).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Submit report" })).toBeDisabled();
  await sheet.getByRole("radio", { name: "Scam or fraud" }).check();
  // A reason is already chosen at this point, so the sheet could be submitted. Closing it must
  // still send nothing.
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  expect(sent).toHaveLength(0);

  await card(page, title).getByRole("button", { name: "More options" }).click();
  await menu.getByRole("button", { name: "Report Post" }).click();
  const again = page.locator("ion-modal.report-sheet").last();
  // The choice made in the dismissed sheet must not carry over to a new one.
  await expect(again.getByRole("radio", { checked: true })).toHaveCount(0);
  await again.getByRole("radio", { name: "Prohibited or illegal item" }).check();
  await again.getByLabel("Add details (optional)").fill("  Sells imitation bags  ");
  await again.getByRole("button", { name: "Submit report" }).dblclick();
  await expectMessageBar(page, "success", "Report submitted. Our admin team will review it.");
  expect(sent).toHaveLength(1);
  // Looks for the words alone, so the check does not depend on what becomes of the spaces typed
  // around them.
  expect(await runAdmin(["reports:list"]).then((r) => r.stdout)).toContain("Sells imitation bags");
});

test("a message of the other person is reported from its actions; one's own offers no report", async ({ page }) => {
  const word = tag();
  const postId = await publishPost(maria.token, { title: `Aparri fish ${word}` });
  const post = (await listPosts(maria.token, { mine: true })).find((p) => p.id === postId);
  if (!post) throw new Error("maria's post is not listed");
  const started = await api<{ data: { conversation_id: number } }>("/conversations", {
    body: { item_id: post.items[0].id },
    token: jose.token,
  });
  const conversation = started.body.data.conversation_id;
  const send = (account: Account, body: string) =>
    api(`/conversations/${conversation}/messages`, { body: { body }, token: account.token });
  // Sent one after the other, so Maria's message is the latest in the conversation.
  await send(jose, `Still there? ${word}`);
  await send(maria, `Pay me outside the app ${word}`);

  await signInToFeed(page, jose);
  await page.getByRole("tab", { name: "Messages" }).click();
  // Jose may have other conversations with Maria from earlier tests in this worker. The first row
  // should be the one with the newest message, and the path check that follows confirms it.
  await visiblePage(page).locator("ion-item").filter({ hasText: "Maria Reyes" }).first().click();
  await expectPath(page, `/messages/${conversation}`);
  const chat = visiblePage(page);
  const actions = page.locator("ion-modal.chat-sheet").last();

  await chat.getByRole("log").getByText(`Still there? ${word}`, { exact: true }).click({ button: "right" });
  await expect(actions.getByRole("button", { name: "Copy text" })).toBeVisible();
  // Checked after "Copy text" has appeared, so the report button is absent from a sheet that is
  // drawn, not from one still opening.
  await expect(actions.getByRole("button", { name: "Report message" })).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(actions).toBeHidden();

  await chat.getByRole("log").getByText(`Pay me outside the app ${word}`, { exact: true }).click({ button: "right" });
  await actions.getByRole("button", { name: "Report message" }).click();
  const sheet = page.locator("ion-modal.report-sheet").last();
  await expect(page.getByRole("dialog", { name: "Report this message" })).toBeVisible();
  await sheet.getByRole("radio", { name: "Asks to transact off-platform" }).check();
  await sheet.getByRole("button", { name: "Submit report" }).click();
  await expectMessageBar(page, "success", "Report submitted. Our admin team will review it.");
  expect(await runAdmin(["reports:list"]).then((r) => r.stdout)).toContain(`Pay me outside the app ${word}`);
});

test("the own profile changes its photo, and its rows lead to their screens", async ({ page }) => {
  // A member of its own, because this test changes the photo and ends by signing out.
  const member = await approvedAccount("Lorna");
  const title = `Santiago hardware ${tag()}`;
  await publishPost(member.token, { title });
  await signInToFeed(page, member);
  await page.getByRole("tab", { name: "Profile" }).click();
  const profile = visiblePage(page);
  await expect(profile.getByRole("heading", { name: "Lorna Reyes" })).toBeVisible();
  await expect(profile.getByText("Verified", { exact: true })).toBeVisible();
  await expect(profile.getByRole("button", { name: new RegExp(title) })).toBeVisible();

  const chooser = page.waitForEvent("filechooser");
  await profile.getByRole("button", { name: "Change photo" }).click();
  // The file chooser takes a Buffer, so the picture's bytes are read out and wrapped first.
  await (await chooser).setFiles({
    name: "me.png",
    mimeType: "image/png",
    buffer: Buffer.from(await stripedPng(4, 120, 120).arrayBuffer()),
  });
  const avatar = profile.locator(".own-header__avatar img");
  await expect(avatar).toHaveAttribute("src", /^http.*\/uploads\//);
  // The address alone does not prove that the picture arrived. A natural width above 0 means the
  // browser has loaded and decoded it.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // Opens a row's screen and comes back, so the next call starts from the profile again. The
  // profile tab has the path "/", the same as the feed, which is why that is the path to return
  // to.
  const opens = async (name: string | RegExp, path: string) => {
    await visiblePage(page).getByRole("button", { name }).click();
    await expectPath(page, path);
    await page.goBack();
    await expectPath(page, "/");
  };
  await opens("Favorites", "/favorites");
  await opens("Edit Profile", "/profile/edit");
  await opens(/^My fees/, "/fees");
  await opens(/^View Analytics/, "/analytics");
  await opens("Settings", "/settings");
  await opens("See all", "/my-posts");

  // The password sheet opens right here, and back closes it without leaving the profile.
  await visiblePage(page)
    .getByRole("button", { name: /^Change password/ })
    .click();
  await expect(page.getByRole("dialog", { name: "Change password" })).toBeVisible();
  // The sheet has no path of its own. The step back must be spent on closing it, leaving the path
  // as it was.
  await expectPath(page, "/");
  await page.goBack();
  await expect(page.getByRole("dialog", { name: "Change password" })).toBeHidden();
  await expectPath(page, "/");

  await visiblePage(page).getByRole("button", { name: "My Reviews" }).click();
  await expect(visiblePage(page).getByText("My profile", { exact: true })).toBeVisible();
  // This is the public view of the user's own profile, where reporting makes no sense. The text
  // awaited just before shows that the screen has been drawn.
  await expect(visiblePage(page).getByRole("button", { name: "Report" })).toBeHidden();
  await page.goBack();
  await expectPath(page, "/");
  await expect(visiblePage(page).getByRole("heading", { name: "Lorna Reyes" })).toBeVisible();

  // Declining the sign-out question keeps the user in.
  await visiblePage(page).getByRole("button", { name: "Sign Out" }).click();
  // The first round answers Cancel and must leave the profile in place. The second confirms and
  // must end at the login screen.
  await page.getByRole("alertdialog").getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("alertdialog")).toBeHidden();
  await expect(visiblePage(page).getByRole("heading", { name: "Lorna Reyes" })).toBeVisible();
  await visiblePage(page).getByRole("button", { name: "Sign Out" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Sign out" }).click();
  await expectPath(page, "/login");
});

test("a profile's posts past its recent ten come as the list nears its end", async ({ page }) => {
  // Made for this test alone, because the tab's counts of 10 and 13 depend on the member having no
  // other posts.
  const nora = await approvedAccount("Nora");
  const word = tag();
  // Twelve older posts, dated back so that they crowd no other journey's feed, and a fresh one to start from.
  for (let i = 0; i < 12; i++) {
    // Each post is published and dated back before the next begins, so their order is fixed and
    // number 0 ends up as the oldest.
    backdatePosts([await publishPost(nora.token, { title: `Ilocos ${word} ${i}` })], 200, i);
  }
  const fresh = `Ilocos ${word} fresh`;
  await publishPost(nora.token, { title: fresh });
  await signInToFeed(page, jose);
  await card(page, fresh)
    .getByRole("button", { name: /^Nora Reyes/ })
    .click();
  const profile = visiblePage(page);
  await profile.getByRole("tab", { name: "Posts (10)" }).click();
  const cards = profile.getByRole("button", { name: new RegExp(`Ilocos ${word}`) });
  await expect(cards).toHaveCount(10);
  // An ion-content scrolls inside itself, so scrolling the window would not move the list. Its own
  // method is called with a duration of 0 to jump there without an animation.
  await profile
    .locator("ion-content")
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  // Twelve older posts and the fresh one make 13. Before the scroll the tab counted the ten it had
  // loaded.
  await expect(profile.getByRole("tab", { name: "Posts (13)" })).toBeVisible();
  await expect(cards).toHaveCount(13);
  // The oldest post comes last. Number 10 cannot pass for it, since its title ends in "10" and the
  // text sought has a space before the 0.
  await expect(cards.last()).toContainText(`Ilocos ${word} 0`);
  await expect(profile.getByText("That's everything for now.")).toBeVisible();
});
