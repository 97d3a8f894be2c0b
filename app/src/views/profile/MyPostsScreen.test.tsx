/*
 * Drives the user's own posts screen through its rendered text, buttons and tabs, with a fake
 * fetch in place of the server. Replies registered for the same route are used up in the order
 * given, so a test scripts a failure followed by a success by registering both. The recorded
 * requests then show how often the server was asked and with which query.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/log";
import { FakeFetch } from "../../test/FakeFetch";
import { aPostJson, aPostPage } from "../../test/posts";
import { nav, renderScreen } from "../../test/renderScreen";
import { MyPostsScreen } from "./MyPostsScreen";

// The failure test paths write to the log, so the sink is silenced for the whole run and reset
// afterwards.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
afterEach(cleanup);

describe("MyPostsScreen", () => {
  it("loads all the user's posts first; a failure offers a retry that loads again", async () => {
    // The first load takes the 503 and the retry takes the page with one post, so exactly two
    // requests are expected at the end.
    const fake = new FakeFetch()
      .on("GET /posts", { status: 503, body: { message: "Server is busy" } })
      .on("GET /posts", { body: aPostPage([aPostJson({ title: "Ube from Baguio" })]) });
    renderScreen(<MyPostsScreen />, { fake, token: "t0k", location: "/my-posts" });
    await screen.findByText("Could not load posts");
    expect(screen.getByText("Server is busy")).toBeTruthy();
    // The first tab asks without a status: the exact match on the query would fail if a status
    // were sent along.
    expect(fake.requests[0]?.query).toEqual({ mine: "1", page: "1" });

    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("Ube from Baguio");
    expect(fake.requests).toHaveLength(2);
  });

  it("says what an empty tab means and leads to a new post", async () => {
    const fake = new FakeFetch().on("GET /posts", { body: aPostPage([]) });
    renderScreen(<MyPostsScreen />, { fake, token: "t0k", location: "/my-posts" });
    await screen.findByText("No posts yet");
    expect(screen.getByText("When you create a bitbit, it will show up here.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "New post" }));
    await waitFor(() => expect(nav.pushTo).toHaveBeenCalledWith("/post/new", undefined));
  });

  it("asks each tab for its status once; a tab that failed waits for a retry when chosen again", async () => {
    const fake = new FakeFetch()
      .on("GET /posts", { body: aPostPage([aPostJson({ title: "Ube from Baguio" })]) })
      .on("GET /posts", { status: 503, body: { message: "Server is busy" } });
    // Three tab choices follow: Matched, All, then Matched again. Going back to All shows the kept
    // list, and going back to Matched shows the kept error, so the two requests made first stay
    // the only ones.
    renderScreen(<MyPostsScreen />, { fake, token: "t0k", location: "/my-posts" });
    await screen.findByText("Ube from Baguio");
    fireEvent.click(screen.getByRole("tab", { name: "Matched" }));
    await screen.findByText("Server is busy");
    fireEvent.click(screen.getByRole("tab", { name: "All" }));
    expect(screen.getByText("Ube from Baguio")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Matched" }));
    expect(screen.getByText("Server is busy")).toBeTruthy();
    expect(fake.requests.map((r) => r.query.status)).toEqual([undefined, "matched"]);
  });
});
