import type { Locator, Page } from "@playwright/test";
import {
  api,
  approvedAccount,
  expect,
  expectPath,
  publishPost,
  signIn,
  stripedPng,
  test,
  visiblePage,
  writeHistory,
} from "./support";

/** Scrolls the chat's message list to its top, as a reader's finger does. */
async function scrollToTop(chat: Locator): Promise<void> {
  await chat.locator("ion-content").evaluate(async (content) => {
    const ionContent = content as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    (await ionContent.getScrollElement()).scrollTop = 0;
  });
}

function bubble(chat: Locator, text: string): Locator {
  return chat.getByRole("log").getByText(text, { exact: true });
}

async function openMessages(page: Page): Promise<Locator> {
  await page.getByRole("tab", { name: /Messages$/ }).click();
  return visiblePage(page);
}

test("a long chat: older messages load at the top, a reader scrolled up keeps the place, days are marked, photos open and the unread count clears on reading", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const [maria, jose] = await Promise.all([approvedAccount("Maria"), approvedAccount("Jose")]);
  const postId = await publishPost(maria.token, {
    title: `Vigan longganisa ${Math.random().toString(36).slice(2, 8)}`,
  });
  const post = await api<{ data: { items: Array<{ id: number }> } }>(`/posts/${postId}`, { token: jose.token });
  const started = await api<{ data: { conversation_id: number } }>("/conversations", {
    body: { item_id: post.body.data.items[0].id },
    token: jose.token,
  });
  const conversationId = started.body.data.conversation_id;
  writeHistory(conversationId, [maria.email, jose.email], 230);

  // Jose's list counts Maria's unread messages; reading the thread clears them at once.
  await signIn(page, jose.email, jose.password);
  await expectPath(page, "/");
  const list = await openMessages(page);
  const row = list.locator("ion-item").filter({ hasText: "Maria Reyes" });
  await expect(row.getByText("115 unread")).toBeAttached();
  await row.click();
  await expectPath(page, `/messages/${conversationId}`);
  const chat = visiblePage(page);

  // It opens at the newest message, with the newest page only.
  await expect(bubble(chat, "m230")).toBeInViewport();
  await expect(bubble(chat, "m31")).toBeAttached();
  await expect(bubble(chat, "m30")).toHaveCount(0);
  await expect(chat.locator(".chat-day").getByText("Yesterday")).toBeAttached();

  // Scrolled to the top, the older messages come in above, and what was on screen stays there.
  await scrollToTop(chat);
  await expect(bubble(chat, "m1")).toBeAttached();
  await expect(bubble(chat, "m31")).toBeInViewport();
  await expect(chat.getByRole("button", { name: "Show older messages" })).toHaveCount(0);

  // A message that arrives meanwhile does not pull the reader down: a button offers to go there.
  await api(`/conversations/${conversationId}/messages`, {
    body: { body: "Order page: www.dti.gov.ph or text 0917 123 4567" },
    token: maria.token,
  });
  const newMessages = chat.getByRole("button", { name: "New messages" });
  await expect(newMessages).toBeVisible({ timeout: 10_000 });
  await expect(bubble(chat, "m31")).toBeInViewport();
  await newMessages.click();
  await expect(chat.getByRole("link", { name: "www.dti.gov.ph" })).toBeInViewport();
  await expect(chat.getByRole("link", { name: "www.dti.gov.ph" })).toHaveAttribute("href", "https://www.dti.gov.ph");
  await expect(chat.getByRole("link", { name: "0917 123 4567" })).toHaveAttribute("href", "tel:09171234567");
  await expect(newMessages).toHaveCount(0);
  await expect(chat.locator(".chat-day").getByText("Today")).toBeAttached();

  // At the end, a new message scrolls into view by itself; its photo opens full screen.
  const photo = new FormData();
  photo.append("attachment", stripedPng(3), "jars.png");
  await api(`/conversations/${conversationId}/messages`, { body: photo, token: maria.token });
  const open = chat.getByRole("button", { name: "Open photo" });
  await expect(open).toBeInViewport({ timeout: 10_000 });
  await expect(newMessages).toHaveCount(0);
  // A double tap opens one viewer, and back closes it and stays in the chat.
  await open.dblclick();
  const viewer = page.locator("ion-modal.image-viewer-modal");
  await expect(viewer.getByRole("img", { name: "Photo 1 of 1" })).toBeVisible();
  await expect(viewer).toHaveCount(1);
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expectPath(page, `/messages/${conversationId}`);

  // Back on the list, nothing of this conversation is unread, without waiting for the next refresh.
  await chat.getByRole("button", { name: "Back" }).click();
  await expectPath(page, "/");
  await expect(row.getByText(/unread/)).toHaveCount(0);
  await expect(page.getByRole("tab", { name: /Messages$/ }).locator(".shell-tab__badge")).toHaveCount(0);
});
