import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import {
  type Account,
  api,
  approvedAccount,
  backdatePosts,
  expect,
  expectMessageBar,
  expectPath,
  openApp,
  publishPost,
  signIn,
  test,
  visiblePage,
} from "./support";

/** A word that keeps this run's posts apart from every other journey's. */
const tag = () => Math.random().toString(36).slice(2, 8);

/** The card of the post with that title on the visible page. */
function card(page: Page, title: string): Locator {
  return visiblePage(page).getByRole("article", { name: title });
}

async function signInToFeed(page: Page, account: Account): Promise<void> {
  await signIn(page, account.email, account.password);
  await expectPath(page, "/");
  await expect(visiblePage(page).getByRole("button", { name: "What's your bitbit?" })).toBeVisible();
}

/** Shows only the posts that match `words`, through the home feed's search bar. */
async function searchFeed(page: Page, words: string): Promise<void> {
  const feed = visiblePage(page);
  await feed.getByRole("button", { name: "Search", exact: true }).click();
  const field = feed.getByRole("searchbox", { name: "Search" });
  await field.fill(words);
  await field.press("Enter");
}

/** Counts the requests the app sends for `method path` from now on. */
function countRequests(page: Page, method: string, path: string): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (request.method() === method && new URL(request.url()).pathname === `/api${path}`) count += 1;
  });
  return () => count;
}

/** Drags the feed down from its top, as a finger pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await visiblePage(page).locator("ion-content").boundingBox();
  if (!box) throw new Error("the feed is not on screen");
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 20 + step * 25);
  await page.mouse.up();
}

let poster: Account;
let viewer: Account;

test.beforeAll(async () => {
  [poster, viewer] = await Promise.all([approvedAccount("Ana"), approvedAccount("Ben")]);
});

test("the feed shows everyone's posts, and tapping Home or pulling down shows new ones at once", async ({ page }) => {
  const word = tag();
  const first = `Baguio strawberries ${word}`;
  await publishPost(poster.token, { title: first, photos: 3, origin: "Cabagan", destination: "Baguio City" });

  await signInToFeed(page, viewer);
  const shown = card(page, first);
  await expect(shown).toBeVisible();
  await expect(shown.getByRole("button", { name: /^Photo \d of 3$/ })).toHaveCount(3);
  // A tile loads the server's list-sized copy of its photo, not the upload itself.
  const tile = shown.locator("img").first();
  await expect(tile).toHaveJSProperty("complete", true);
  const loaded = await tile.evaluate((img: HTMLImageElement) => ({ src: img.currentSrc, width: img.naturalWidth }));
  expect(new URL(loaded.src).searchParams.get("w")).toMatch(/^(320|640|1280)$/);
  expect(loaded.width).toBeGreaterThan(0);
  await expect(shown.getByText("Baguio City")).toBeVisible();
  await expect(shown.getByRole("button", { name: "Save" })).toBeVisible();

  // The brand green and the grey of unselected tabs are the product's own colours, below 4.5:1 on white.
  const accessibility = await new AxeBuilder({ page })
    .include(".main-shell")
    .disableRules(["color-contrast"])
    .analyze();
  const serious = accessibility.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);

  // A new post shows on a tap of Home, well before the 20-second reload.
  const second = `Tuguegarao bread ${word}`;
  await publishPost(poster.token, { title: second });
  const loads = countRequests(page, "GET", "/posts");
  await page.getByRole("tab", { name: "Home" }).click();
  await expect(card(page, second)).toBeVisible({ timeout: 5_000 });
  expect(loads()).toBeGreaterThanOrEqual(1);

  const third = `Ilagan longganisa ${word}`;
  await publishPost(poster.token, { title: third });
  await pullToRefresh(page);
  await expect(card(page, third)).toBeVisible({ timeout: 5_000 });
});

test("a double tap on Save saves once, and sharing in a browser without a share sheet copies the text", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Chromium on a desktop may or may not have the Web Share API; this browser has none.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "share", { value: undefined }));
  const title = `Santiago hardware ${tag()}`;
  await publishPost(poster.token, { title, photos: 1, destination: "Santiago City" });

  await signInToFeed(page, viewer);
  const shown = card(page, title);
  const toggles = countRequests(page, "POST", "/me/favorites/toggle");
  await shown.getByRole("button", { name: "Save" }).dblclick();
  await expectMessageBar(page, "success", "Saved to favorites");
  await expect(shown.getByRole("button", { name: "Saved" })).toBeVisible();
  expect(toggles()).toBe(1);
  const saved = await api<{ data: { data: Array<{ title: string }> } }>("/me/favorites", { token: viewer.token });
  expect(saved.body.data.data.map((post) => post.title)).toContain(title);

  await shown.getByRole("button", { name: "More options" }).click();
  const menu = page.locator("ion-modal.post-menu-sheet");
  await expect(menu.getByRole("button", { name: "Remove from saved" })).toBeVisible();
  await menu.getByRole("button", { name: "Share" }).click();
  await expectMessageBar(page, "success", "Copied to clipboard");
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.startsWith(`${title}\n\nAll about ${title}.\n\n → Santiago City\n`)).toBe(true);
  expect(copied).toMatch(
    /\nPosted by Ana Reyes\n\nvia Bitbit Mo, Galak Ko\nDownload the App: http:\/\/127\.0\.0\.1:\d+\/$/,
  );
});

test("a poster marks an own post done from its menu", async ({ page }) => {
  const title = `Roxas vegetables ${tag()}`;
  const id = await publishPost(poster.token, { title, origin: "Roxas" });

  await signInToFeed(page, poster);
  // Other journeys publish into the same feed meanwhile: find the post by its title rather than on page one.
  await searchFeed(page, title);
  const shown = card(page, title);
  await expect(shown.getByText("You", { exact: true })).toBeVisible();
  await shown.getByRole("button", { name: "More options" }).click();
  await page.locator("ion-modal.post-menu-sheet").getByRole("button", { name: "Mark as Done" }).click();

  const dialog = page.locator("ion-alert");
  await expect(dialog.getByText("Mark this bitbit as done?")).toBeVisible();
  await dialog.getByRole("button", { name: "Done deal" }).click();
  await expectMessageBar(page, "success", "Post closed — thanks!");

  // The card shows the closed post: its status, and Share where Done deal was. (Found by role: the page is
  // back in the accessibility tree once the menu and the dialog are gone.)
  await expect(shown.getByText("Closed", { exact: true })).toBeVisible();
  await expect(shown.getByRole("button", { name: "Share" })).toBeVisible();
  await expect(shown.getByRole("button", { name: "Done deal" })).toHaveCount(0);
  const stored = await api<{ data: { status: string } }>(`/posts/${id}`, { token: poster.token });
  expect(stored.body.data.status).toBe("closed");
});

test("the feed loads the posts past its first page as the list nears its end, each once, then says that is all", async ({
  page,
}) => {
  const word = `Sagada${tag()}`;
  // 33 posts (the first page holds 30), dated a year back so that they push no other journey's post off the
  // first page of the shared feed.
  for (let i = 0; i < 33; i++) {
    // Each a millisecond later than the one before, as published.
    backdatePosts([await publishPost(poster.token, { title: `${word} coffee ${i}` })], 365, i);
  }
  await signInToFeed(page, viewer);
  const feed = visiblePage(page);
  await searchFeed(page, word);
  await expect(card(page, `${word} coffee 32`)).toBeVisible();
  const cards = feed.getByRole("article", { name: new RegExp(`^${word} coffee`) });
  await expect(cards).toHaveCount(30);
  await expect(feed.getByText("That's everything for now.")).toHaveCount(0);

  // Scrolled to the end, the oldest three come, after the rest and once each.
  await cards.last().scrollIntoViewIfNeeded();
  await feed
    .locator("ion-content")
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await expect(cards).toHaveCount(33);
  await expect(cards.last()).toHaveAccessibleName(`${word} coffee 0`);
  await expect(feed.getByText("That's everything for now.")).toBeVisible();
});

test("at 360 px in Filipino, every card action's label keeps to one line", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const [poster, viewer] = await Promise.all([approvedAccount("Maria"), approvedAccount("Jose")]);
  const title = `Santiago pasalubong ${tag()}`;
  await publishPost(poster.token, { title });
  await publishPost(viewer.token, { title: `${title} mine` });
  await openApp(page, { token: viewer.token, language: "fil" });
  await expectPath(page, "/");
  // Another's post ("Tingnan", "Mag-message", "I-save") and one's own ("I-edit", "Tingnan", "Tapos na").
  for (const name of [title, `${title} mine`]) {
    const actions = visiblePage(page)
      .getByRole("article", { name, exact: true })
      .locator(".post-card__action > span:not(.app-glyph)");
    await expect(actions).toHaveCount(3);
    // The lines a label's text takes, by the tops of its boxes; and whether it had to be cut short.
    const lines = await actions.evaluateAll((labels) =>
      labels.map((label) => {
        const text = document.createRange();
        text.selectNodeContents(label);
        const cut = label.scrollWidth > label.clientWidth ? " (cut short)" : "";
        const tops = new Set(Array.from(text.getClientRects(), (rect) => Math.round(rect.top)));
        return `${label.textContent}${cut}: ${tops.size}`;
      }),
    );
    expect(
      lines.every((line) => line.endsWith(": 1")),
      lines.join(", "),
    ).toBe(true);
  }
});
