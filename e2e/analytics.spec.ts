/*
 * Seeds two fresh members with two completed deals and one open proposal through the API, then
 * signs in as the member who published the offers and checks what the analytics screen shows. The
 * seeding has to finish first, because the expected counts and sums are fixed numbers. Text is
 * checked through locators, while the charts are canvases whose pixels are read inside the page.
 */
import type { Locator } from "@playwright/test";
import {
  api,
  completeDeal,
  createMember,
  expect,
  expectPath,
  openScreen,
  publishOffer,
  signIn,
  test,
  visiblePage,
} from "./support";

/** A title no other journey uses. */
function uniqueTitle(what: string): string {
  // The time part keeps runs apart, the random part keeps calls within the same millisecond apart.
  return `${what} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

/** How many of the canvas' pixels are drawn opaque in about this colour. */
function pixelsOf(card: Locator, [r, g, b]: readonly [number, number, number]): Promise<number> {
  // The callback runs in the browser and can't close over test variables, so the colour travels as
  // an argument.
  return card.locator("canvas").evaluate(
    (canvas: HTMLCanvasElement, [r, g, b]) => {
      // Without a 2D context the list is empty and the count is 0, which a polling caller simply
      // tries again.
      const pixels = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let count = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        // The three channel differences are summed: against (48, 119, 41), a pixel of (50, 122,
        // 45) gives 2 + 3 + 4 = 9 and counts, while a sum of 12 doesn't.
        const near = Math.abs(pixels[i] - r) + Math.abs(pixels[i + 1] - g) + Math.abs(pixels[i + 2] - b) < 12;
        if (near && pixels[i + 3] === 255) count += 1;
      }
      return count;
    },
    [r, g, b] as const,
  );
}

test("the analytics screen charts a shopper's completed deals and ranks the items", async ({ page }) => {
  test.slow();
  // New members have no earlier deals that would shift the totals.
  const [shopper, buyer] = await Promise.all([createMember(), createMember()]);
  for (const price of ["1500", "2500"]) {
    await completeDeal(shopper, buyer, await publishOffer(shopper.token, uniqueTitle("Pancit run")), price);
  }
  // A third deal, proposed and not yet answered: one of the range's deals, and an active one.
  const waiting = await publishOffer(shopper.token, uniqueTitle("Pancit run"));
  const chat = await api<{ data: { conversation_id: number } }>("/conversations", {
    body: { item_id: waiting },
    token: buyer.token,
  });
  const proposal = new FormData();
  proposal.append("item_description", "Pancit Cabagan, one kilo");
  proposal.append("agreed_price", "800");
  const proposed = await api(`/conversations/${chat.body.data.conversation_id}/deals`, {
    body: proposal,
    token: buyer.token,
  });
  expect(proposed.status).toBe(201);

  await signIn(page, shopper.email, shopper.password);
  await expectPath(page, "/");
  await openScreen(page, "/analytics");
  const screen = visiblePage(page);
  const summary = screen.getByRole("list", { name: "Summary" });
  const box = (title: string) => summary.getByRole("listitem").filter({ hasText: title });
  // Two completed deals and one proposal make 3, and 2 / 3 gives 66.7%. The value is 1500 + 2500 =
  // 4000; counting the open 800 would make it 4800.
  await expect(box("Total deals")).toContainText("3");
  await expect(box("Total deals")).toContainText("1 active");
  await expect(box("Total value")).toContainText("₱4.0K");
  await expect(box("Success rate")).toContainText("66.7%");
  await expect(box("Success rate")).toContainText("2 of 3 completed");

  const line = screen.getByRole("region", { name: "Last 30 days" });
  await expect(line.getByRole("img", { name: /^2 completed deals from / })).toBeVisible();
  const value = screen.getByRole("region", { name: "Transacted value" });
  await expect(value.getByRole("img", { name: /^₱4K transacted from / })).toBeVisible();
  const top = screen.getByRole("region", { name: "Top items by GMV" });
  // Each post's item ranks on its own, the larger deal first.
  const rows = top.getByRole("listitem");
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText("Pancit Cabagan");
  await expect(rows.first()).toContainText("₱2.5K");
  await expect(rows.first()).toContainText("1 deal");
  await expect(rows.last()).toContainText("₱1.5K");
  // Both charts have drawn something on their canvases.
  for (const card of [line, value]) {
    await expect
      .poll(() =>
        card.locator("canvas").evaluate((canvas: HTMLCanvasElement) => {
          // Every fourth byte is alpha, and an untouched canvas has 0 in all of them.
          const pixels = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
          return pixels.some((channel, i) => i % 4 === 3 && channel > 0);
        }),
      )
      .toBe(true);
  }
  // The bars are drawn in the theme's green, and in its darker green once the system asks for more contrast.
  const green: [number, number, number] = [48, 119, 41];
  // The two greens differ by 10 + 25 + 9 = 44, so no pixel can be within 12 of both.
  const darkerGreen: [number, number, number] = [38, 94, 32];
  await expect.poll(() => pixelsOf(value, green)).toBeGreaterThan(100);
  await page.emulateMedia({ contrast: "more" });
  await expect.poll(() => pixelsOf(value, darkerGreen)).toBeGreaterThan(100);
  // A single read is enough here, since the poll above has already waited for the repaint.
  expect(await pixelsOf(value, green)).toBe(0);
  await page.emulateMedia({ contrast: "no-preference" });

  await screen.getByRole("button", { name: "7D" }).click();
  await expect(screen.getByRole("button", { name: "7D" })).toHaveAttribute("aria-pressed", "true");
  await expect(screen.getByRole("region", { name: "Last 7 days" })).toBeVisible();
  await expect(screen.getByRole("button", { name: "30D" })).toHaveAttribute("aria-pressed", "false");
});
