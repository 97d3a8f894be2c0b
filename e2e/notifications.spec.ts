import type { Page } from "@playwright/test";
import {
  type Account,
  api,
  approvedAccount,
  deliverPush,
  expect,
  expectCovered,
  expectPath,
  openApp,
  publishOffer,
  pushSentTo,
  shownNotices,
  standInForPush,
  tapNotice,
  test,
  uniquePushToken,
  visiblePage,
} from "./support";

// Notifications: the bell's count from the 20-second poll, the list, opening a notice's conversation, marking
// read; push messages shown while the app is open, tapped in the tray, or launching the app.

/** One poll of the unread count, with room for a busy machine. */
const WITHIN_ONE_POLL = { timeout: 25_000 };

async function expectOk<T>(reply: Promise<{ status: number; body: T }>, what: string): Promise<T> {
  const { status, body } = await reply;
  if (status < 200 || status > 299) throw new Error(`${what} answered ${status}: ${JSON.stringify(body)}`);
  return body;
}

/** `asker` asks about the owner's item (the owner is told of the inquiry) and gives the conversation's id. */
async function startConversation(asker: Account, itemId: number): Promise<number> {
  const reply = await expectOk(
    api<{ data: { conversation_id: number } }>("/conversations", { body: { item_id: itemId }, token: asker.token }),
    "start conversation",
  );
  return reply.data.conversation_id;
}

async function sendMessage(sender: Account, conversationId: number, text: string): Promise<void> {
  const form = new FormData();
  form.append("body", text);
  await expectOk(api(`/conversations/${conversationId}/messages`, { body: form, token: sender.token }), "send");
}

/** The owner of an offer and another member, with the bell of the owner's app to watch. */
async function ownerAndAsker() {
  const owner = await approvedAccount("Bea");
  const asker = await approvedAccount("Ara");
  const itemId = await publishOffer(owner.token, "Tuguegarao pancit run");
  // The approval notices are not what these journeys are about.
  await expectOk(api("/notifications/read-all", { body: {}, token: owner.token }), "read all");
  return { owner, asker, itemId };
}

function bell(page: Page) {
  return visiblePage(page).getByRole("button", { name: /^Notifications/ });
}

async function openShell(page: Page, account: Account): Promise<void> {
  await openApp(page, { token: account.token });
  await expectPath(page, "/");
  await expect(bell(page)).toHaveAccessibleName("Notifications");
}

test("a new message reaches the bell within one poll and opens its conversation from the list", async ({ page }) => {
  test.setTimeout(90_000);
  const { owner, asker, itemId } = await ownerAndAsker();
  await openShell(page, owner);

  const conversationId = await startConversation(asker, itemId);
  await sendMessage(asker, conversationId, "Is the pancit still on?");
  await expect(bell(page)).toHaveAccessibleName("Notifications 2", WITHIN_ONE_POLL);
  await expect(bell(page)).toHaveText("2");

  await bell(page).click();
  await expectPath(page, "/notifications");
  const list = visiblePage(page);
  const message = list.getByRole("button", { name: /Is the pancit still on\?/ });
  const inquiry = list.getByRole("button", { name: /New inquiry/ });
  await expect(message).toContainText("Unread");
  await expect(inquiry).toContainText("Unread");

  // A double tap marks it read once and opens the conversation once.
  const marks: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && /\/notifications\/\d+\/read$/.test(request.url())) marks.push(request.url());
  });
  await message.dblclick();
  await expectPath(page, `/messages/${conversationId}`);
  await expectCovered(page, "notifications-screen");
  expect(marks).toHaveLength(1);
  await page.goBack();
  await expectPath(page, "/notifications");
  await expect(message).not.toContainText("Unread");
  await expect(inquiry).toContainText("Unread");
  const left = await api<{ data: { count: number } }>("/notifications/unread-count", { token: owner.token });
  expect(left.body.data.count).toBe(1);

  await visiblePage(page).getByRole("button", { name: "Mark all" }).click();
  await expect(inquiry).not.toContainText("Unread");
  await expect(visiblePage(page).getByRole("button", { name: "Mark all" })).toBeHidden();
  await page.goBack();
  await expectPath(page, "/");
  await expect(bell(page)).toHaveAccessibleName("Notifications");
  await expect(bell(page)).toHaveText("");
});

test("a message arriving while the app is open shows a notice whose tap opens the conversation", async ({ page }) => {
  const { owner, asker, itemId } = await ownerAndAsker();
  const token = uniquePushToken();
  await standInForPush(page, { token });
  await openShell(page, owner);

  // The app registered this device for the signed-in account: the server sends the message to it.
  const conversationId = await startConversation(asker, itemId);
  await sendMessage(asker, conversationId, "Can you add two packs?");
  const sent = await pushSentTo(token, (push) => push.data.type === "new_message");
  expect(sent.data.conversation_id).toBe(String(conversationId));

  // A message with nothing to show is not shown.
  await deliverPush(page, "foreground", { id: "data-only", data: sent.data });
  await deliverPush(page, "foreground", {
    id: `fcm-${sent.data.notification_id}`,
    data: sent.data,
    notification: { title: sent.title, body: sent.body },
  });
  await expect.poll(() => shownNotices(page)).toEqual([{ title: sent.title, body: "Can you add two packs?" }]);

  await tapNotice(page, 0);
  await expectPath(page, `/messages/${conversationId}`);
  await expectCovered(page, "main-shell");

  // A notice tapped in the tray while the app was in the background opens its screen the same way.
  await page.goBack();
  await expectPath(page, "/");
  await deliverPush(page, "opened", { id: "tray-1", data: { transaction_id: "7" } });
  await expectPath(page, "/deals");
});

test("a message that launched the app opens its conversation over the first screen", async ({ page }) => {
  const { owner, asker, itemId } = await ownerAndAsker();
  const conversationId = await startConversation(asker, itemId);
  await standInForPush(page, {
    token: uniquePushToken(),
    launch: {
      id: "launch-1",
      data: { conversation_id: String(conversationId), type: "new_message" },
      notification: { title: "Ara Reyes", body: "Still there?" },
    },
  });
  await openApp(page, { token: owner.token });
  await expectPath(page, `/messages/${conversationId}`);
  await expectCovered(page, "main-shell");
  // The main shell, where start-up placed the user, lies underneath.
  await page.goBack();
  await expectPath(page, "/");
  await expect(page.locator("ion-tab-bar")).toBeVisible();
});
