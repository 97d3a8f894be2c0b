/*
 * Checks that the browser's back step closes an open alert or sheet without leaving the screen
 * beneath, and that the following back step does leave it. One post is published through the API
 * and opened from the profile's list, then the same steps run for both overlays on its card. The
 * server is asked at the end whether the post's status was left alone.
 */
import type { Locator, Page } from "@playwright/test";
import { api, approvedAccount, expect, expectPath, openApp, publishPost, test, visiblePage } from "./support";

/** A travel day ten days ahead, "YYYY-MM-DD", so the post is open and offers "Done deal". */
function tenDaysAhead(): string {
  // The day is cut from UTC time, so it can differ by one from the local day. Ten days leaves room
  // for that.
  return new Date(Date.now() + 10 * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Expects the main shell with its tab bar to be showing. The path it takes matters later: the last
 * back step must return to the profile tab, where "See all" was tapped.
 */
async function openMyPosts(page: Page, title: string): Promise<Locator> {
  await page.locator("ion-tab-bar").getByText("Profile", { exact: true }).click();
  await visiblePage(page).getByRole("button", { name: "See all", exact: true }).click();
  await expectPath(page, "/my-posts");
  const card = visiblePage(page).getByRole("article", { name: title, exact: true });
  await expect(card).toBeVisible();
  return card;
}

test("back closes the dialog or sheet on top and stays on the screen; the next back leaves it", async ({ page }) => {
  const owner = await approvedAccount();
  const title = `Back test ${Date.now().toString(36)}`;
  const postId = await publishPost(owner.token, { title, travelDate: tenDaysAhead() });
  await openApp(page, { token: owner.token });
  const card = await openMyPosts(page, title);

  // The openers are functions so that the second overlay is not opened until the first has been
  // closed.
  const overlays: ReadonlyArray<{ open: () => Promise<void>; shown: Locator }> = [
    {
      open: () => card.getByRole("button", { name: "Done deal" }).click(),
      shown: page.locator("ion-alert").filter({ hasText: "Mark this bitbit as done?" }),
    },
    {
      open: () => card.getByRole("button", { name: "More options" }).click(),
      shown: page.locator("ion-modal.post-menu-sheet").getByRole("button", { name: "Mark as Done" }),
    },
  ];
  for (const { open, shown } of overlays) {
    await open();
    await expect(shown).toBeVisible();
    await page.goBack();
    await expect(shown).toBeHidden();
    await expectPath(page, "/my-posts");
    await expect(card).toBeVisible();
  }

  // Nothing was answered: the post is still open.
  const reply = await api<{ data: { status: string } }>(`/posts/${postId}`, { token: owner.token });
  expect(reply.body.data.status).toBe("open");

  await page.goBack();
  await expectPath(page, "/");
  await expect(visiblePage(page).getByRole("button", { name: "See all", exact: true })).toBeVisible();
});
