/*
 * Drives the find screen through its real fields and chips and judges it mostly by the queries it
 * sends to /posts. Each test opens the screen over a fake fetch, acts on it, waits for the
 * expected number of list requests and then compares their filters. The screen's own first load
 * counts as a request, so searches start at index 1.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FeedController } from "../../controllers/FeedController";
import { setLogSink } from "../../core/log";
import { FakeFetch } from "../../test/FakeFetch";
import { aPostJson, aPostPage } from "../../test/posts";
import { renderScreen } from "../../test/renderScreen";
import { FindScreen } from "./FindScreen";

// The sink is shared by the whole file, so it is replaced once and handed back as null after the
// last test.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
// A screen left mounted would give the next test two Location fields, and its single-element
// lookups would throw.
afterEach(cleanup);

function openFind(fake = new FakeFetch().otherwise({ body: aPostPage([]) })) {
  const view = renderScreen(<FindScreen />, { fake, token: "t0k", location: "/find" });
  // A function rather than an array, so each call sees the requests made up to that moment.
  const lists = () => fake.requests.filter((r) => r.path === "/posts").map((r) => r.query);
  return { ...view, lists };
}

describe("FindScreen", () => {
  it("opens on the unfiltered feed", async () => {
    const fake = new FakeFetch().otherwise({ body: aPostPage([aPostJson({ title: "Ube from Baguio" })]) });
    const { registry, lists } = openFind(fake);
    expect(registry.get(FeedController).status).toBeNull();
    await screen.findByText("Ube from Baguio");
    expect(lists()).toEqual([{ page: "1" }]);
  });

  it("searches open posts with the trimmed words and place only when a field is submitted", async () => {
    const { lists } = openFind();
    await waitFor(() => expect(lists()).toHaveLength(1));
    fireEvent.change(screen.getByLabelText("Search items, titles…"), { target: { value: "  jam " } });
    fireEvent.change(screen.getByLabelText("Location"), { target: { value: "   " } });
    // Typing alone must not search: the opening request is still the only one.
    expect(lists()).toHaveLength(1);
    fireEvent.submit(screen.getByLabelText("Location").closest("form") as HTMLFormElement);
    await waitFor(() => expect(lists()).toHaveLength(2));
    // The place was three spaces, which trims to nothing, so the query has no location key at all.
    expect(lists()[1]).toEqual({ search: "jam", status: "open", page: "1" });
  });

  it("applies a chip at once, switches between types and clears on a second tap", async () => {
    const { lists } = openFind();
    fireEvent.change(screen.getByLabelText("Location"), { target: { value: " Baguio" } });
    const offers = screen.getByRole("button", { name: "Offers" });
    const requests = screen.getByRole("button", { name: "Requests" });
    fireEvent.click(offers);
    fireEvent.click(requests);
    fireEvent.click(requests);
    // One opening request plus one for each of the three taps.
    await waitFor(() => expect(lists()).toHaveLength(4));
    expect(lists().slice(1)).toEqual([
      { type: "offer", location: "Baguio", status: "open", page: "1" },
      { type: "request", location: "Baguio", status: "open", page: "1" },
      { location: "Baguio", status: "open", page: "1" },
    ]);
    expect(offers.getAttribute("aria-pressed")).toBe("false");
  });

  it("says so when nothing matches", async () => {
    openFind();
    await screen.findByText("No results. Try different filters.");
  });
});
