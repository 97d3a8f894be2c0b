/*
 * Renders the whole analytics screen over a scripted fake server and checks what a user or a
 * screen reader finds in it. Replies are scripted before `open`, because the screen starts loading
 * as soon as it mounts. Each test then awaits an element that appears only after a load has ended,
 * and can query the rest of the page without waiting. The fake's request log shows which range was
 * asked for.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/log";
import { FakeFetch } from "../../test/FakeFetch";
import { bars, renderScreen } from "../../test/renderScreen";
import { anItemRowJson, anItemsReply, aTrendJson } from "../../test/stats";
import { AnalyticsScreen } from "./AnalyticsScreen";

// jsdom has no canvas to draw on; what the charts draw is checked on their configurations.
vi.mock("./components/useChart", () => ({ useChart: () => ({ current: null }), chartsAnimate: () => false }));

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
// Unmounting runs the screen's effect clean-up, which disposes of its controller. A screen left
// mounted would also answer the next test's queries, since `screen` searches the whole document
// body.
afterEach(cleanup);

function open(fake: FakeFetch) {
  return renderScreen(<AnalyticsScreen />, { fake, token: "t0k", location: "/analytics" });
}

describe("AnalyticsScreen", () => {
  it("shows the figures, both charts with their tables for screen readers, and the top items", async () => {
    const fake = new FakeFetch()
      .on("GET /me/stats/trend", { body: { data: aTrendJson() } })
      .on("GET /me/stats/by-item", { body: anItemsReply([anItemRowJson()]) });
    open(fake);
    const grid = await screen.findByRole("list", { name: "Summary" });
    // The success rate is the share of all the range's deals, read against their total.
    const rate = within(grid).getByText("Success rate").closest("li") as HTMLElement;
    expect(rate.textContent).toContain("33.3%");
    expect(rate.textContent).toContain("1 of 3 completed");
    // The fixture's average of 30 hours is 30 / 24 = 1.25 days, shown with one decimal.
    expect(within(grid).getByText("1.3d")).toBeTruthy();
    expect(within(grid).getByText("₱30")).toBeTruthy();

    const line = screen.getByRole("region", { name: "Last 30 days" });
    expect(within(line).getByRole("img").getAttribute("aria-label")).toBe(
      "1 completed deal from Mar 1 to Mar 3; the most in one period: 1, Mar 2.",
    );
    // A row's accessible name joins its cells: the period "Mar 2", then the count 1.
    expect(within(line).getByRole("row", { name: "Mar 2 1" })).toBeTruthy();
    const valueCard = screen.getByRole("region", { name: "Transacted value" });
    expect(within(valueCard).getByRole("row", { name: "Mar 2 ₱1.5K" })).toBeTruthy();

    const top = screen.getByRole("region", { name: "Top items by GMV" });
    expect(within(top).getByText("Ube jam")).toBeTruthy();
    expect(within(top).getByText("1 deal")).toBeTruthy();
    // The whole list is compared, so an additional request, another order or another range fails
    // here.
    expect(fake.requests.map((r) => [r.path, r.query.range])).toEqual([
      ["/me/stats/trend", "30d"],
      ["/me/stats/by-item", "30d"],
    ]);
  });

  it("leaves out both charts and the top items when the range has no points and no items", async () => {
    // Only the points are emptied; the summary stays, so the trend is not null and the grid still
    // renders.
    const fake = new FakeFetch()
      .on("GET /me/stats/trend", { body: { data: aTrendJson({ points: [] }) } })
      .on("GET /me/stats/by-item", { body: anItemsReply([]) });
    open(fake);
    await screen.findByRole("list", { name: "Summary" });
    expect(screen.getByRole("button", { name: "30D", pressed: true })).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.queryByRole("region", { name: "Top items by GMV" })).toBeNull();
  });

  it("loads the range tapped and marks it chosen", async () => {
    // The reply echoes the requested range in its label, which becomes the chart's heading:
    // finding "Range 7d" proves that the second reply is on screen.
    const fake = new FakeFetch().otherwise((request) =>
      request.path === "/me/stats/trend"
        ? { body: { data: aTrendJson({ label: `Range ${request.query.range}` }) } }
        : { body: anItemsReply([]) },
    );
    open(fake);
    await screen.findByRole("region", { name: "Range 30d" });
    fireEvent.click(screen.getByRole("button", { name: "7D" }));
    // Checked before the reply is awaited: the choice has to show at once, not after the load.
    expect(screen.getByRole("button", { name: "7D", pressed: true })).toBeTruthy();
    await screen.findByRole("region", { name: "Range 7d" });
    expect(fake.requests.at(-1)?.query.range).toBe("7d");
  });

  it("shows No data yet, and no bar, when the first load fails", async () => {
    const fake = new FakeFetch().on("GET /me/stats/trend", { status: 500, body: { message: "Server error" } });
    open(fake);
    // This text needs both a null trend and a finished load, so the spinner can be ruled out
    // straight after it.
    await screen.findByText("No data yet");
    expect(screen.getByText("Complete a few deals to see your trend.")).toBeTruthy();
    expect(screen.queryByLabelText("Loading")).toBeNull();
    // `renderScreen` resets `bars`, so calls from earlier tests do not count.
    expect(bars).not.toHaveBeenCalled();
  });
});
