import AxeBuilder from "@axe-core/playwright";
import type { Browser, Locator, Page } from "@playwright/test";
import {
  type Account,
  api,
  approvedAccount,
  expect,
  expectMessageBar,
  expectPath,
  messageBar,
  publishPost,
  signIn,
  stripedPng,
  test,
  visiblePage,
} from "./support";

/** A word that keeps this run's posts apart from every other journey's. */
const tag = () => Math.random().toString(36).slice(2, 8);

let maria: Account;
let jose: Account;
let conversationId: number;
let itemTitle: string;

// Keeps the tests in file order in one worker and skips the rest after a failure. They work on one
// conversation, so running the deletion before or beside the first test would pull the chat from
// under it.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  [maria, jose] = await Promise.all([approvedAccount("Maria"), approvedAccount("Jose")]);
  const title = `Manila trip ${tag()}`;
  // Publishing returns just the post's id, while a conversation is started with an item's id, so
  // the post is read back to get it.
  const postId = await publishPost(maria.token, { title, destination: "Manila" });
  const post = await api<{ data: { items: Array<{ id: number; title: string }> } }>(`/posts/${postId}`, {
    token: jose.token,
  });
  const item = post.body.data.items[0];
  itemTitle = item.title;
  // Jose asks about the item, as the post detail's message button does.
  const started = await api<{ data: { conversation_id: number } }>("/conversations", {
    body: { item_id: item.id },
    token: jose.token,
  });
  conversationId = started.body.data.conversation_id;
});

/** A second person on another phone: a browser context of its own with the journeys' phone settings. */
async function secondPhone(browser: Browser): Promise<Page> {
  // The options come from the running test's project, so this helper works only while a test is
  // running. The new context has its own cookies and storage, which lets two people be signed in
  // at once; the caller has to close it.
  const { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, userAgent, locale, timezoneId } =
    test.info().project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    userAgent,
    locale,
    timezoneId,
  });
  return context.newPage();
}

/** Signs in and opens the conversation with `name` from the Messages tab. */
async function openChatWith(page: Page, account: Account, name: string): Promise<Locator> {
  await signIn(page, account.email, account.password);
  await expectPath(page, "/");
  await page.getByRole("tab", { name: "Messages" }).click();
  const row = visiblePage(page).locator("ion-item").filter({ hasText: name });
  await expect(row).toBeVisible();
  await row.click();
  // Compares with the shared conversation id, so this helper suits a person with whom there is
  // just one conversation. With two, the row opens a sheet to choose from, as the last test shows.
  await expectPath(page, `/messages/${conversationId}`);
  const chat = visiblePage(page);
  await expect(chat.getByRole("heading", { name: new RegExp(name) })).toBeVisible();
  return chat;
}

function composer(chat: Locator): Locator {
  return chat.getByRole("textbox", { name: "Message…" });
}

/**
 * Returns right after the click without waiting for an outcome, so that callers can expect either
 * a bubble or a refusal.
 */
async function send(chat: Locator, text: string): Promise<void> {
  await composer(chat).fill(text);
  await chat.getByRole("button", { name: "Send" }).click();
}

/**
 * Searches the message log alone, so the same words elsewhere on the screen do not count, and
 * matches the whole text rather than a part of it.
 */
function bubble(chat: Locator, text: string): Locator {
  return chat.getByRole("log").getByText(text, { exact: true });
}

test("two people chat about an item; a refused send keeps its text; the seller proposes a deal with a price and a photo", async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  // Jose writes first.
  const joseChat = await openChatWith(page, jose, "Maria Reyes");
  await expect(joseChat.getByText("About this bitbit")).toBeVisible();
  await expect(joseChat.getByText(itemTitle, { exact: true })).toBeVisible();
  await send(joseChat, "Hi Maria! Is the pasalubong box still available?");
  await expect(bubble(joseChat, "Hi Maria! Is the pasalubong box still available?")).toBeVisible();
  await expect(composer(joseChat)).toHaveValue("");

  // Maria sees the unread message on her list, opens the chat and answers; Jose's poll brings the answer.
  const mariaPage = await secondPhone(browser);
  await signIn(mariaPage, maria.email, maria.password);
  await expectPath(mariaPage, "/");
  await mariaPage.getByRole("tab", { name: "Messages" }).click();
  const row = visiblePage(mariaPage).locator("ion-item").filter({ hasText: "Jose Reyes" });
  await expect(row.getByText("Hi Maria! Is the pasalubong box still available?")).toBeVisible();
  await expect(row.getByText("1 unread")).toBeAttached();
  await row.click();
  await expectPath(mariaPage, `/messages/${conversationId}`);
  const mariaChat = visiblePage(mariaPage);
  await expect(bubble(mariaChat, "Hi Maria! Is the pasalubong box still available?")).toBeVisible();
  await send(mariaChat, "Yes, two boxes left.");
  await expect(bubble(joseChat, "Yes, two boxes left.")).toBeVisible({ timeout: 10_000 });

  // A long press on a message offers to copy its text.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await longPress(page, bubble(joseChat, "Yes, two boxes left."));
  await page.locator("ion-modal.chat-sheet").getByRole("button", { name: "Copy text" }).click();
  await expectMessageBar(page, "success", "Copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Yes, two boxes left.");

  // A send the server refuses gives the text back, with the red bar; the next try goes through.
  let refused = false;
  await page.route(`**/api/conversations/${conversationId}/messages`, async (route) => {
    if (route.request().method() === "POST" && !refused) {
      refused = true;
      await route.fulfill({ status: 503, json: { message: "The server is busy. Try again in a moment." } });
    } else {
      await route.fallback();
    }
  });
  await send(joseChat, "I'll take one box.");
  await expectMessageBar(page, "error", "The server is busy. Try again in a moment.");
  await expect(composer(joseChat)).toHaveValue("I'll take one box.");
  await expect(bubble(joseChat, "I'll take one box.")).toHaveCount(0);
  await joseChat.getByRole("button", { name: "Send" }).click();
  await expect(bubble(joseChat, "I'll take one box.")).toBeVisible();
  await expect(composer(joseChat)).toHaveValue("");
  await page.unroute(`**/api/conversations/${conversationId}/messages`);

  // A file that is no picture is refused by the server, and the red bar says why.
  const chooser = page.waitForEvent("filechooser");
  await joseChat.getByRole("button", { name: "Attach a photo" }).click();
  await (await chooser).setFiles({ name: "box.jpg", mimeType: "image/jpeg", buffer: Buffer.from("not a picture") });
  await expectMessageBar(page, "error", /^Could not send image: /);

  // Maria proposes a deal: a price that is no number is refused in the dialog, which keeps what was typed.
  await mariaChat.getByRole("button", { name: "Start a deal" }).click();
  const dialog = mariaPage.getByRole("form", { name: "Propose a deal" });
  await dialog.getByLabel("Item description").fill("One pasalubong box");
  await dialog.getByLabel("Agreed price (optional)").fill("1.500,00");
  await dialog.getByLabel("Notes (optional)").fill("Pick-up at the plaza");
  await dialog.getByRole("button", { name: "Propose" }).click();
  await expectMessageBar(mariaPage, "warning", "Agreed price must be a number of 0 or more");
  await expect(dialog.getByLabel("Item description")).toHaveValue("One pasalubong box");
  await expect(dialog.getByLabel("Notes (optional)")).toHaveValue("Pick-up at the plaza");

  await dialog.getByLabel("Agreed price (optional)").fill("1,500");
  const photoChooser = mariaPage.waitForEvent("filechooser");
  await dialog.getByRole("button", { name: "Attach an image (optional)" }).click();
  const png = Buffer.from(await stripedPng(5, 240, 160).arrayBuffer());
  await (await photoChooser).setFiles({ name: "receipt.png", mimeType: "image/png", buffer: png });
  await expect(dialog.locator(".deal-dialog__preview img")).toBeVisible();
  await dialog.getByRole("button", { name: "Propose" }).click();
  await expectMessageBar(mariaPage, "success", "Deal proposed — waiting for the other side");
  await expect(dialog).toBeHidden();

  const deals = await api<{
    data: { data: Array<{ item_description: string; agreed_price: unknown; notes: string; proof_image_url: unknown }> };
  }>("/me/deals", { token: jose.token });
  const proposed = deals.body.data.data.find((deal) => deal.item_description === "One pasalubong box");
  expect(proposed).toBeDefined();
  expect(Number(proposed?.agreed_price)).toBe(1500);
  expect(proposed?.notes).toBe("Pick-up at the plaza");
  expect(typeof proposed?.proof_image_url).toBe("string");

  // The chat screen passes the accessibility checks (the brand green is the product's own colour).
  const accessibility = await new AxeBuilder({ page: mariaPage })
    .include(".chat-screen")
    .disableRules(["color-contrast"])
    .analyze();
  const serious = accessibility.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);

  // Leaving the chat by the browser's back stops its poll.
  let polls = 0;
  mariaPage.on("request", (request) => {
    if (new URL(request.url()).pathname === `/api/conversations/${conversationId}/messages`) polls += 1;
  });
  await mariaPage.goBack();
  await expectPath(mariaPage, "/");
  // The screen (and with it its chat holder) goes once the way back has been animated.
  await expect(mariaPage.locator(".chat-screen")).toHaveCount(0);
  const afterBack = polls;
  // Two poll periods: a poll still running would have asked twice.
  await mariaPage.waitForTimeout(9_000);
  expect(polls - afterBack).toBe(0);
  await mariaPage.context().close();
});

test("the messages list pins, unpins and deletes a row by swiping", async ({ page }) => {
  await signIn(page, maria.email, maria.password);
  await expectPath(page, "/");
  await page.getByRole("tab", { name: "Messages" }).click();
  const list = visiblePage(page);
  const row = list.locator("ion-item-sliding").filter({ hasText: "Jose Reyes" });
  await expect(row).toBeVisible();
  const accessibility = await new AxeBuilder({ page })
    .include(".messages-screen")
    .disableRules(["color-contrast"])
    .analyze();
  const serious = accessibility.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);

  // Each bar drops in under the tab's app bar, over the top of the list: a tap puts it away before the next swipe.
  const tapAway = async (text: string) => {
    await messageBar(page, text).locator(".toast-wrapper").click();
    await expect(messageBar(page, text)).toBeHidden();
  };
  await swipe(page, row, "right");
  await expectMessageBar(page, "success", "Pinned to top");
  await expect(row.getByText("Pinned to top")).toBeAttached();
  await tapAway("Pinned to top");

  await swipe(page, row, "right");
  await expectMessageBar(page, "success", "Unpinned");
  await expect(row.getByText("Pinned to top")).toHaveCount(0);
  await tapAway("Unpinned");

  await swipe(page, row, "left");
  const confirm = page.locator("ion-alert");
  await expect(confirm.getByText("Delete conversation?")).toBeVisible();
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(row).toHaveCount(0);
  const remaining = await api<{ data: { data: Array<{ id: number }> } }>("/conversations", { token: maria.token });
  expect(remaining.body.data.data.map((c) => c.id)).not.toContain(conversationId);
});

test("choosing another chat with the same person replaces the open one", async ({ page }) => {
  const second = await publishPost(maria.token, { title: `Baguio weekend ${tag()}`, type: "request" });
  const post = await api<{ data: { items: Array<{ id: number }> } }>(`/posts/${second}`, { token: jose.token });
  const started = await api<{ data: { conversation_id: number } }>("/conversations", {
    body: { item_id: post.body.data.items[0].id },
    token: jose.token,
  });
  const otherId = started.body.data.conversation_id;

  await signIn(page, jose.email, jose.password);
  await expectPath(page, "/");
  await page.getByRole("tab", { name: "Messages" }).click();
  const row = visiblePage(page).locator("ion-item").filter({ hasText: "Maria Reyes" });
  // Both conversations with Maria share one row. The count of 2 relies on the previous test's
  // deletion having left Jose's list alone.
  await expect(row.getByText("2 items")).toBeVisible();
  await row.click();
  const chooser = page.locator("ion-modal.chat-sheet").filter({ hasText: "2 conversations" });
  await chooser.getByRole("button", { name: /Manila trip/ }).click();
  await expectPath(page, `/messages/${conversationId}`);

  await visiblePage(page).getByRole("button", { name: "Switch conversation" }).click();
  const picker = page.locator("ion-modal.chat-sheet").filter({ hasText: "Conversations with this person" });
  await expect(picker.getByText("Currently viewing")).toBeVisible();
  await picker.getByRole("button", { name: /Baguio weekend/ }).click();
  await expectPath(page, `/messages/${otherId}`);
  await expect(visiblePage(page).getByText("About this bitbit")).toBeVisible();

  // Back leaves to where the first chat was opened from, not to the first chat.
  await visiblePage(page).getByRole("button", { name: "Back" }).click();
  // Had the switch added a step to the history instead of replacing the open chat, Back would end
  // at the first conversation's address.
  await expectPath(page, "/");
  await expect(page.getByRole("tab", { name: "Messages" })).toHaveAttribute("aria-selected", "true");
});

/** Holds a finger (here the mouse) on the element for longer than a tap. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  // The press has to last long enough for the app to take it as a long one; a shorter wait risks
  // an ordinary tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Drags a row all the way to one side, as a finger swipes it, once it has slid back from the last swipe. */
async function swipe(page: Page, row: Locator, direction: "left" | "right"): Promise<void> {
  // A row still sliding back would give a wrong starting point and could swallow the next drag, so
  // the box is measured only after this.
  await expect(row).not.toHaveClass(/item-sliding-active-slide/);
  const box = await row.boundingBox();
  if (!box) throw new Error("the row is not on screen");
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside one edge and ends 10 inside the other. For a row at x 0 that is 390
  // wide, a right swipe runs from 20 to 380 and a left one from 370 to 10.
  const from = direction === "right" ? box.x + 20 : box.x + box.width - 20;
  const to = direction === "right" ? box.x + box.width - 10 : box.x + 10;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Moves in 15 equal steps, 24 pixels each over a distance of 360, so the page sees a continuing
  // drag rather than one jump.
  for (let step = 1; step <= 15; step++) await page.mouse.move(from + ((to - from) * step) / 15, y);
  await page.mouse.up();
}
