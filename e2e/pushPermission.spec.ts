/*
 * Replaces the browser's Notification object with a fake that counts permission requests, then
 * checks that the count stays 0 through start-up and the opening of Messages and becomes 1 once
 * Turn on is pressed.
 */
import { approvedAccount, expect, openApp, test, visiblePage } from "./support";

declare global {
  interface Window {
    /** How many times the app asked the browser's permission to notify. */
    permissionAsks?: number;
  }
}

test("notifications are offered on opening Messages, with why, and the browser asks only on Turn on", async ({
  page,
}) => {
  // A browser that has not been asked yet, and counts the asking.
  await page.addInitScript(() => {
    // An init script runs again in every new document, so a reload would put both the count and
    // the permission back to their starting values.
    window.permissionAsks = 0;
    const undecided = {
      permission: "default" as NotificationPermission,
      requestPermission: async (): Promise<NotificationPermission> => {
        window.permissionAsks = (window.permissionAsks ?? 0) + 1;
        undecided.permission = "granted";
        return "granted";
      },
    };
    (window as unknown as { Notification: unknown }).Notification = undecided;
  });
  const member = await approvedAccount();
  await openApp(page, { token: member.token });
  await expect(visiblePage(page).getByRole("button", { name: "What's your bitbit?" })).toBeVisible();
  const asks = () => page.evaluate(() => window.permissionAsks);
  expect(await asks()).toBe(0);

  await page.getByRole("tab", { name: /Messages/ }).click();
  const offer = visiblePage(page).getByRole("region", { name: "Notifications" });
  await expect(offer).toContainText("Turn on notifications to hear at once when someone messages you");
  // The offer is already on screen here, so a count of 0 shows that displaying it asked nothing.
  expect(await asks()).toBe(0);
  await offer.getByRole("button", { name: "Turn on" }).click();
  await expect(offer).toBeHidden();
  expect(await asks()).toBe(1);
});
