/*
 * Walks one browser page through the password reset twice, first with a mistyped address and then,
 * after going back, with the right one. The forgot screen must keep its text when returned to,
 * while a screen opened anew must show only the address it was opened with and empty fields. The
 * steps depend on each other, since the second request, the mailed code and the final sign-in all
 * concern the same account.
 */
import type { Page } from "@playwright/test";
import {
  createAccount,
  expect,
  expectMessageBar,
  expectPath,
  readMailCode,
  signIn,
  test,
  uniqueEmail,
  visiblePage,
} from "./support";

/**
 * Needs the forgot screen to be showing already and leaves the page on the reset screen. Since
 * fill replaces the field's content, it works equally on an empty field and on one still holding
 * the earlier address.
 */
async function askForResetCode(page: Page, email: string): Promise<void> {
  const screen = visiblePage(page);
  await expect(screen.getByRole("heading", { name: "Forgot password?" })).toBeVisible();
  await screen.getByLabel("Email", { exact: true }).fill(email);
  await screen.getByRole("button", { name: "Send reset code" }).click();
  await expectPath(page, "/reset-password");
}

test("a screen opened again shows what its new opening carried, with fresh fields", async ({ page }) => {
  const account = await createAccount();
  const typo = uniqueEmail("typo");

  await page.goto("/login");
  await visiblePage(page).getByRole("button", { name: "Forgot password?" }).click();
  await expectPath(page, "/forgot-password");
  await askForResetCode(page, typo);
  await expect(visiblePage(page).getByText(typo)).toBeVisible();

  // Back to correct the address: the forgot screen below keeps what was typed.
  await visiblePage(page).getByRole("button", { name: "Back", exact: true }).click();
  await expectPath(page, "/forgot-password");
  await expect(visiblePage(page).getByLabel("Email", { exact: true })).toHaveValue(typo);

  // Taken before the request, so the mail search below cannot start too late and miss the code.
  const asked = new Date();
  await askForResetCode(page, account.email);
  let screen = visiblePage(page);
  await expect(screen.getByText(account.email)).toBeVisible();
  // The check above would also pass if both addresses were shown; this one rules out a leftover.
  await expect(screen.getByText(typo)).toHaveCount(0);
  // The reset screen starts empty and resets the corrected address.
  await expect(screen.getByLabel("New password", { exact: true })).toHaveValue("");
  const code = await readMailCode(account.email, { since: asked });
  // Only the first box is clicked; the screen itself must spread the typed digits over the others.
  await screen.getByLabel("Digit 1 of 6", { exact: true }).click();
  await page.keyboard.type(code);
  await screen.getByLabel("New password", { exact: true }).fill("fresh-pass-33");
  await screen.getByLabel("Confirm new password", { exact: true }).fill("fresh-pass-33");
  await screen.getByRole("button", { name: "Reset password" }).click();
  await expectMessageBar(page, "success", "Password reset! Sign in with your new password.");
  await expectPath(page, "/login");

  // Opened anew from sign-in, the forgot screen starts with an empty field.
  await visiblePage(page).getByRole("button", { name: "Forgot password?" }).click();
  await expectPath(page, "/forgot-password");
  screen = visiblePage(page);
  await expect(screen.getByRole("heading", { name: "Forgot password?" })).toBeVisible();
  await expect(screen.getByLabel("Email", { exact: true })).toHaveValue("");
  await screen.getByRole("button", { name: "Back to sign in" }).click();
  await expectPath(page, "/login");

  // Signing in with the new password shows that the reset reached this account.
  await signIn(page, account.email, "fresh-pass-33");
  await expectPath(page, "/onboarding/profile");
});
