import { type Browser, chromium, type Page } from "@playwright/test";
import { baseURL } from "../support";

/**
 * A phone-sized, touch Chromium page of the measurement scripts, signed in as `account` from the sign-in
 * screen (as a user would, not with a stored token). Close the browser when done.
 */
export async function signedInPhone(account: {
  email: string;
  password: string;
}): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    // Containers run as root, where Chromium's sandbox cannot start.
    args: ["--no-sandbox"],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${baseURL}/login`);
  await page.getByLabel("Email", { exact: true }).fill(account.email);
  await page.getByLabel("Password", { exact: true }).fill(account.password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  return { browser, page };
}
