/*
 * Checks the analytics screen end to end against deals it makes itself: two fresh members trade
 * two offers, then the shopper signs in and reads the totals, charts and ranking. The expected
 * figures all derive from the two prices, so changing a price means changing the assertions below
 * it.
 */
import {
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
  // The clock in base 36 plus up to four random characters, so two calls in the same millisecond
  // still get different titles; `slice(2, 6)` drops the leading "0.".
  return `${what} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

test("the analytics screen charts a shopper's completed deals and ranks the items", async ({ page }) => {
  test.slow();
  const [shopper, buyer] = await Promise.all([createMember(), createMember()]);
  // The larger deal is completed last, so a list in order of completion would fail the ranking
  // check below.
  for (const price of ["1500", "2500"]) {
    await completeDeal(shopper, buyer, await publishOffer(shopper.token, uniqueTitle("Pancit run")), price);
  }

  await signIn(page, shopper.email, shopper.password);
  await expectPath(page, "/");
  await openScreen(page, "/analytics");
  const screen = visiblePage(page);
  const summary = screen.getByRole("list", { name: "Summary" });
  await expect(summary.getByRole("listitem").filter({ hasText: "Total deals" })).toContainText("2");
  // 1500 + 2500 = 4000, shown with one decimal here, while the chart's label further down drops
  // it: "₱4K".
  await expect(summary.getByRole("listitem").filter({ hasText: "Total value" })).toContainText("₱4.0K");
  await expect(summary.getByRole("listitem").filter({ hasText: "Success rate" })).toContainText("100.0%");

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
    // Polled because a visible canvas may not have been painted yet.
    await expect
      .poll(() =>
        card.locator("canvas").evaluate((canvas: HTMLCanvasElement) => {
          const pixels = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
          // Pixels are four bytes, red, green, blue and alpha, so indexes 3, 7, 11 and so on hold
          // the alpha. An untouched canvas is fully transparent, hence one non-zero alpha proves
          // something was drawn.
          return pixels.some((channel, i) => i % 4 === 3 && channel > 0);
        }),
      )
      .toBe(true);
  }
  await screen.getByRole("button", { name: "7D" }).click();
  await expect(screen.getByRole("button", { name: "7D" })).toHaveAttribute("aria-pressed", "true");
  await expect(screen.getByRole("region", { name: "Last 7 days" })).toBeVisible();
  await expect(screen.getByRole("button", { name: "30D" })).toHaveAttribute("aria-pressed", "false");
});
