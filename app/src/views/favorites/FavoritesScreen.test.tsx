/*
 * Renders the saved posts screen against a fake server, once with a post and once with a failing
 * request. Log lines are collected in an array shared by the tests, because a failed load leaves
 * its trace there and not on the screen.
 */
import { cleanup, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/log";
import { FakeFetch } from "../../test/FakeFetch";
import { aPostJson, aPostPage } from "../../test/posts";
import { bars, renderScreen } from "../../test/renderScreen";
import { FavoritesScreen } from "./FavoritesScreen";

const lines: string[] = [];
beforeAll(() => setLogSink((line) => lines.push(line)));
afterAll(() => setLogSink(null));
// Unmounts the screen after each test, so the text queries of the next one cannot match what this
// one rendered.
afterEach(cleanup);

describe("FavoritesScreen", () => {
  it("lists the saved posts", async () => {
    const fake = new FakeFetch().on("GET /me/favorites", {
      body: aPostPage([aPostJson({ title: "Ube from Baguio", is_favorite: true })]),
    });
    renderScreen(<FavoritesScreen />, { fake, token: "t0k", location: "/favorites" });
    await screen.findByText("Ube from Baguio");
  });

  it("shows the empty state, and no error, when the first load fails", async () => {
    const fake = new FakeFetch().on("GET /me/favorites", { status: 500, body: { message: "Server error" } });
    renderScreen(<FavoritesScreen />, { fake, token: "t0k", location: "/favorites" });
    await screen.findByText("No saved posts");
    expect(screen.getByText('Tap "Save" on any bitbit to bookmark it here.')).toBeTruthy();
    // The 500 carries a message that could be displayed, so this proves that the failure is kept
    // from the user, while the tagged log line below still records it.
    expect(bars).not.toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith("[FAVORITES] "))).toBe(true);
  });
});
