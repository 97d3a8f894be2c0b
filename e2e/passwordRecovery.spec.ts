import {
  createAccount,
  expect,
  expectMessageBar,
  expectPath,
  openApp,
  readMailCode,
  test,
  visiblePage,
} from "./support";

// The server sends one new code per address every 30 seconds. The reset screen opens just after the
// forgot-password screen had a code sent, so its "Resend" waits out that code's 30 seconds.

test("the reset screen offers Resend only once the server will send another code", async ({ page }) => {
  test.setTimeout(75_000);
  const account = await createAccount();
  await openApp(page);
  await visiblePage(page).getByRole("button", { name: "Forgot password?" }).click();
  await expectPath(page, "/forgot-password");
  let screen = visiblePage(page);
  await expect(screen.getByRole("heading", { name: "Forgot password?" })).toBeVisible();
  await screen.getByLabel("Email", { exact: true }).fill(account.email);
  await screen.getByRole("button", { name: "Send reset code" }).click();
  await expectPath(page, "/reset-password");
  screen = visiblePage(page);
  await expect(screen.getByText("Check your email")).toBeVisible();

  const resend = screen.getByRole("button", { name: /^Resend/ });
  await expect(resend).toHaveText(/^Resend in (30|29|28)s$/);
  await expect(resend).toBeDisabled();

  // Once offered, the server agrees: a new code goes out, no "Please wait".
  await expect(resend).toHaveText("Resend", { timeout: 35_000 });
  const asked = new Date();
  await resend.click();
  await expectMessageBar(page, "success", "New code sent.");
  expect(await readMailCode(account.email, { since: asked })).toMatch(/^\d{6}$/);
  await expect(resend).toHaveText(/^Resend in \d+s$/);
});
