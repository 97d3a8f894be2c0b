/*
 * Drives the settings screen of a signed-in account and checks the effects both on screen and at
 * the server. Each test starts with `signedInWithSettings`, which creates a fresh account, opens
 * the app with its token and reaches settings through a delivered notice. From there the tests act
 * on the visible page or on a dialog over it, then confirm the outcome through direct API calls or
 * the operator's report list. Some tests change the account's language, password or sessions,
 * which is harmless to the others because no account is shared between them.
 */
import type { Page } from "@playwright/test";
import {
  api,
  approvedAccount,
  deliverPush,
  expect,
  expectMessageBar,
  expectPath,
  openApp,
  publishPost,
  runAdmin,
  standInForPush,
  test,
  uniquePushToken,
  visiblePage,
} from "./support";

// Settings: the language switch, the password, the deletion request, the help, terms and about pages, signing
// out. The screen is opened the way a tapped notice naming it opens it.

async function openSettings(page: Page, title = "Settings"): Promise<void> {
  await deliverPush(page, "opened", { data: { route: "/settings" } });
  await expectPath(page, "/settings");
  // The title is translated along with the rest of the screen, so a caller in Filipino has to pass
  // "Mga Setting". The exact match keeps a longer banner text that merely contains the title from
  // passing.
  await expect(visiblePage(page).getByRole("banner").getByText(title, { exact: true })).toBeVisible();
}

async function signedInWithSettings(page: Page, options: { keepOnReload?: boolean } = {}) {
  const account = await approvedAccount("Lea");
  await standInForPush(page, { token: uniquePushToken() });
  await openApp(page, { token: account.token, ...options });
  await expectPath(page, "/");
  await expect(page.locator("ion-tab-bar")).toBeVisible();
  await openSettings(page);
  return account;
}

test("switching to Filipino rebuilds the app in it at once and survives a reload", async ({ page }) => {
  await signedInWithSettings(page, { keepOnReload: true });
  const tabs = page.locator("ion-tab-bar");
  // The baseline: no Filipino label before the switch, so its appearance later can only come from
  // the switch.
  await expect(tabs.getByText("Mga Mensahe")).toHaveCount(0);

  await visiblePage(page).getByRole("combobox", { name: "Language" }).selectOption("fil");
  // The app starts over in Filipino on the main shell.
  await expectPath(page, "/");
  await expect(tabs.getByText("Mga Mensahe")).toBeVisible();
  await expect(tabs.getByText("Mga Transaksyon")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "fil-PH");

  await openSettings(page, "Mga Setting");
  const settings = visiblePage(page);
  await expect(settings.getByRole("heading", { name: "Suporta" })).toBeVisible();
  // Only the control's label is translated, from "Language" to "Wika"; the option values stay
  // "fil" and "en", so the tests select by value.
  await expect(settings.getByRole("combobox", { name: "Wika" })).toHaveValue("fil");
  // The pages of fixed English stay English.
  await settings.getByRole("button", { name: "Sentro ng Tulong" }).click();
  await expectPath(page, "/help");
  await expect(visiblePage(page).getByText("Q: How do I start a bitbit deal?")).toBeVisible();

  await page.reload();
  // The reload happens on /help, yet the app is expected to come up on the main shell, still
  // signed in and still in Filipino. This is the one test here that reloads, hence `keepOnReload`
  // above.
  await expectPath(page, "/");
  await expect(tabs.getByText("Mga Mensahe")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "fil-PH");

  // And back: the same switch, the other way.
  await openSettings(page, "Mga Setting");
  await visiblePage(page).getByRole("combobox", { name: "Wika" }).selectOption("en");
  await expectPath(page, "/");
  await expect(tabs.getByText("Messages", { exact: true })).toBeVisible();
});

test("changing the password signs the other sessions out, and only the new password signs in", async ({ page }) => {
  const account = await signedInWithSettings(page);
  // A second session of the same account, opened outside the browser. It stands for another
  // device, while `account.token` is the session the phone uses.
  const other = await api<{ data: { token: string } }>("/auth/login", {
    body: { email: account.email, password: account.password },
  });
  const otherToken = other.body.data.token;

  await visiblePage(page).getByRole("button", { name: "Change password" }).click();
  await expect(page.getByRole("dialog", { name: "Change password" })).toBeVisible();
  // The dialog element lies in the modal's shadow root; the content is the modal's own.
  const sheet = page.locator("ion-modal.password-sheet");
  // Submitting the untouched form brings up the messages for the empty fields, before anything is
  // typed.
  await sheet.getByRole("button", { name: "Update password" }).click();
  await expect(sheet.getByText("Current password is required")).toBeVisible();
  await expect(sheet.getByText("Confirm your password")).toBeVisible();

  const newPassword = "fresh-pass-42";
  await sheet.getByLabel("Current password", { exact: true }).fill("not-my-password");
  await sheet.getByLabel("New password", { exact: true }).fill(newPassword);
  await sheet.getByLabel("Confirm new password", { exact: true }).fill(newPassword);
  await sheet.getByRole("button", { name: "Update password" }).click();
  await expectMessageBar(page, "error", /The current password is incorrect/);
  await expect(sheet).toBeVisible();
  // The other session still works after the refused attempt, so the 401 further down is the result
  // of the successful change and not of merely trying.
  expect((await api("/me", { token: otherToken })).status).toBe(200);

  // Only the current password is typed again. The two new-password fields must have kept their
  // contents through the refusal, or this second submission would fail.
  await sheet.getByLabel("Current password", { exact: true }).fill(account.password);
  await sheet.getByRole("button", { name: "Update password" }).click();
  await expectMessageBar(page, "success", "Password changed successfully");
  await expect(sheet).toBeHidden();

  expect((await api("/me", { token: otherToken })).status).toBe(401);
  expect((await api("/me", { token: account.token })).status).toBe(200);
  const oldSignIn = await api("/auth/login", { body: { email: account.email, password: account.password } });
  // Any status from 400 up counts as a refusal; the test does not depend on which one the server
  // picks.
  expect(oldSignIn.status).toBeGreaterThanOrEqual(400);
  const newSignIn = await api("/auth/login", { body: { email: account.email, password: newPassword } });
  expect(newSignIn.status).toBe(200);
  // This phone stays signed in.
  await expectPath(page, "/settings");
});

test("the deletion request files a report about oneself; the user stays signed in", async ({ page }) => {
  const account = await signedInWithSettings(page);
  await visiblePage(page).getByRole("button", { name: "Request account deletion" }).click();
  await expect(page.getByRole("dialog", { name: "Request account deletion?" })).toBeVisible();
  const dialog = page.locator("ion-modal.settings-dialog");
  await dialog.getByLabel("Reason (optional)").fill("  Moving abroad for good.  ");
  await dialog.getByRole("button", { name: "Request deletion" }).click();
  await expectMessageBar(page, "neutral", "Request received.");
  await expect(dialog).toBeHidden();

  // The operator's list shows the start of the description, trimmed of the blanks around the reason.
  const listed = async () =>
    (await runAdmin(["reports:list"])).stdout.split("\n").filter((line) => line.includes(account.email));
  // The pattern has a single space after the colon, so it fails if the row still shows the two
  // blanks typed before "Moving". Filtering by the account's own address keeps reports from other
  // tests out of the count.
  expect(await listed()).toEqual([
    expect.stringMatching(/\buser #\d+ .* other +Account deletion request: Moving abroad/),
  ]);
  // A second request while the first is open is taken too.
  await visiblePage(page).getByRole("button", { name: "Request account deletion" }).click();
  // No reason is typed this time, so this also covers the optional field left alone.
  await dialog.getByRole("button", { name: "Request deletion" }).click();
  await expectMessageBar(page, "neutral", "Request received.");
  await expectPath(page, "/settings");
  // Two rows mean that the second request was filed as its own report, neither merged into the
  // first nor dropped.
  expect(await listed()).toHaveLength(2);
});

test("help, terms and about open from settings and go back to it", async ({ page }) => {
  await signedInWithSettings(page);
  const pages = [
    { row: "Help Centre", path: "/help", title: "Help centre", line: 'Q: What does "Verify by admin" mean?' },
    { row: "Terms & Conditions", path: "/terms", title: "Terms & conditions", line: "3. Prohibited items" },
    { row: "About Bitbit", path: "/about", title: "About", line: "Version 0.1.0" },
  ];
  // Each round ends back on /settings, which is where the next one looks for its row.
  for (const shown of pages) {
    await visiblePage(page).getByRole("button", { name: shown.row }).click();
    await expectPath(page, shown.path);
    const screen = visiblePage(page);
    await expect(screen.getByRole("banner").getByText(shown.title, { exact: true })).toBeVisible();
    await expect(screen.getByText(shown.line)).toBeVisible();
    await screen.getByRole("button", { name: "Back" }).click();
    await expectPath(page, "/settings");
  }
  // The terms say what every completed deal is charged, at the rate the server applies.
  await visiblePage(page).getByRole("button", { name: "Terms & Conditions" }).click();
  await expect(visiblePage(page).getByText(/admin fee of 2% of the agreed price/)).toBeVisible();
  await expect(visiblePage(page).getByText(/does not charge a fee/)).toHaveCount(0);
});

test("signing out from settings asks first and lands on sign-in with no way back", async ({ page }) => {
  const account = await signedInWithSettings(page);
  const signOut = visiblePage(page).getByRole("button", { name: "Sign Out" });
  await signOut.click();
  const dialog = page.getByRole("alertdialog", { name: "Sign out?" });
  // Its buttons read as written, as in every other dialog and sheet of the app.
  for (const name of ["Cancel", "Sign out"]) {
    // Playwright matches role names without regard to case, so finding the button would not reveal
    // capitals applied by styling. The computed style does.
    await expect(dialog.getByRole("button", { name })).toHaveCSS("text-transform", "none");
  }
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();
  await expectPath(page, "/settings");

  await signOut.click();
  // The settings button "Sign Out" and this one differ only in case, which the name lookup
  // ignores; searching inside `dialog` is what picks the confirming button.
  await dialog.getByRole("button", { name: "Sign out" }).click();
  await expectPath(page, "/login");
  expect((await api("/me", { token: account.token })).status).toBe(401);
  // Going back in the browser's history must not bring the settings screen up again after the
  // session has ended.
  await page.goBack();
  await expectPath(page, "/login");
  await expect(visiblePage(page).getByText("Welcome back")).toBeVisible();
});

test("in Filipino, the server's own texts come in Filipino too: a new inquiry's notice", async ({ page }) => {
  const account = await signedInWithSettings(page);
  // The timestamp keeps the title distinct from those of earlier runs against the same data.
  const postId = await publishPost(account.token, { title: `Vigan longganisa ${Date.now()}` });
  const asker = await approvedAccount("Rico");
  // The shell's first requests after the switch carry the app's new language to the server.
  const inFilipino = page.waitForRequest((request) => request.headers()["accept-language"] === "fil");
  await visiblePage(page).getByRole("combobox", { name: "Language" }).selectOption("fil");
  await expectPath(page, "/");
  // The wait was started before the language was selected, so a request sent at once is not
  // missed. Awaiting it here ensures that Rico's inquiry is made only after a request in the new
  // language has gone out.
  await inFilipino;

  // A conversation is opened about an item, not a post, so the post is fetched first to learn the
  // id of its first item.
  const post = await api<{ data: { items: { id: number }[] } }>(`/posts/${postId}`, { token: asker.token });
  await api("/conversations", { body: { item_id: post.body.data.items[0].id }, token: asker.token });
  await deliverPush(page, "opened", { data: { route: "/notifications" } });
  await expectPath(page, "/notifications");
  await expect(visiblePage(page).getByText("Bagong tanong")).toBeVisible();
  // The sentence around the name is in Filipino while "Rico", the name given to the asking
  // account, stays as it is.
  await expect(visiblePage(page).getByText(/^Nagtatanong si Rico/)).toBeVisible();
});
