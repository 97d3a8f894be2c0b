import type { Page } from "@playwright/test";
import {
  type Account,
  accountAtReview,
  api,
  expect,
  expectPath,
  openApp,
  runAdmin,
  test,
  visiblePage,
} from "./support";

// The guard holds an account on its onboarding step until the step is done; the top bar's sign-out, after a
// confirmation, is the way off it.

async function confirmation(page: Page) {
  const dialog = page.getByRole("alertdialog", { name: "Sign out?" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("You'll need to sign in again to continue.")).toBeVisible();
  return dialog;
}

const STEPS: ReadonlyArray<{ screen: string; path: string; title: string; account: () => Promise<Account> }> = [
  {
    screen: "profile step",
    path: "/onboarding/profile",
    title: "Profile — Step 1 of 2",
    account: () => accountAtReview({ profile: false }),
  },
  {
    screen: "ID step",
    path: "/onboarding/kyc",
    title: "ID Verification — Step 2 of 2",
    account: () => accountAtReview({ submitId: false }),
  },
  { screen: "pending screen", path: "/onboarding/pending", title: "Verification Pending", account: accountAtReview },
  {
    screen: "declined screen",
    path: "/onboarding/declined",
    title: "Verification declined",
    account: async () => {
      const account = await accountAtReview();
      await runAdmin(["kyc:decline", account.email, "--remarks", "Photo unreadable"]);
      return account;
    },
  },
];

for (const step of STEPS) {
  test(`the ${step.screen} signs out from its top bar once the user confirms`, async ({ page }) => {
    const account = await step.account();
    await openApp(page, { token: account.token });
    await expectPath(page, step.path);
    await expect(visiblePage(page).getByText(step.title)).toBeVisible();
    const signOut = visiblePage(page).getByRole("banner").getByRole("button", { name: "Sign out" });

    // Cancelling keeps the user where they were, still signed in.
    await signOut.click();
    await (await confirmation(page)).getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByRole("alertdialog")).toBeHidden();
    await expectPath(page, step.path);

    await signOut.click();
    await (await confirmation(page)).getByRole("button", { name: "Sign out" }).click();
    await expectPath(page, "/login");
    await expect(visiblePage(page).getByText("Welcome back")).toBeVisible();
    // Signed out for good: the token is forgotten on the phone and no longer accepted by the server.
    expect(await page.evaluate(() => localStorage.getItem("auth_token"))).toBeNull();
    expect((await api("/me", { token: account.token })).status).toBe(401);
  });
}
