/*
 * Pins down the pure state logic behind the tabs of the user's own posts, with no rendering and no
 * server. One table runs single tab states through the two load decisions and the choice of body.
 * The reducer tests then replay sequences of actions, passing each result on as the next input,
 * since the load numbers only mean something in order.
 */
import { describe, expect, it } from "vitest";
import { aPost } from "../../test/posts";
import {
  initialTabs,
  loadsOnSelect,
  MY_POSTS_TABS,
  shouldLoad,
  type TabState,
  tabBody,
  tabsReducer,
} from "./myPostsTabs";

const post = aPost();
/**
 * A visited tab at rest: `latest` is 1, so adding `loading: true` counts as a running load, which
 * it would not at 0.
 */
const tab = (overrides: Partial<TabState>): TabState => ({
  posts: [],
  next: null,
  loading: false,
  error: null,
  latest: 1,
  ...overrides,
});

describe("my posts tabs", () => {
  it("asks for every status, then open, matched, closed and cancelled", () => {
    expect(MY_POSTS_TABS.map((t) => t.status)).toEqual([null, "open", "matched", "closed", "cancelled"]);
  });

  it.each<[string, TabState, boolean, boolean, string]>([
    ["never visited", initialTabs()[1], true, true, "spinner"],
    ["first load running", tab({ loading: true }), true, false, "spinner"],
    ["failed with nothing to show", tab({ error: "Server down" }), true, false, "error"],
    ["loaded empty", tab({}), true, true, "empty"],
    ["loaded with posts", tab({ posts: [post] }), false, false, "list"],
    ["failed while keeping its posts", tab({ posts: [post], error: "Server down" }), false, false, "list"],
    ["reloading its posts", tab({ posts: [post], loading: true }), false, false, "list"],
  ])("a tab %s: load unforced %s, load on select %s, shows %s", (_, state, load, onSelect, body) => {
    expect(shouldLoad(state, false)).toBe(load);
    expect(shouldLoad(state, true)).toBe(true);
    expect(loadsOnSelect(state)).toBe(onSelect);
    expect(tabBody(state)).toBe(body);
  });

  it("keeps only the newest load's answer of a tab, and touches no other tab", () => {
    const older = [aPost({ title: "older" })];
    const newer = [aPost({ title: "newer" })];
    let tabs = initialTabs();
    tabs = tabsReducer(tabs, { kind: "started", tab: 1, load: 1 });
    tabs = tabsReducer(tabs, { kind: "started", tab: 1, load: 2 });
    tabs = tabsReducer(tabs, { kind: "loaded", tab: 1, load: 2, posts: newer });
    // Load 1 answers after load 2 started, so its number no longer equals `latest` (2) and both
    // its list and its failure are dropped.
    tabs = tabsReducer(tabs, { kind: "loaded", tab: 1, load: 1, posts: older });
    tabs = tabsReducer(tabs, { kind: "failed", tab: 1, load: 1, error: "late" });
    expect(tabs[1]).toMatchObject({ posts: newer, loading: false, error: null });
    expect(tabs[0]).toEqual(initialTabs()[0]);
  });

  it("keeps a tab's posts when its reload fails, and clears the failure when the next load starts", () => {
    let tabs = tabsReducer(initialTabs(), { kind: "started", tab: 0, load: 1 });
    tabs = tabsReducer(tabs, { kind: "loaded", tab: 0, load: 1, posts: [post] });
    tabs = tabsReducer(tabs, { kind: "started", tab: 0, load: 2 });
    tabs = tabsReducer(tabs, { kind: "failed", tab: 0, load: 2, error: "Server down" });
    expect(tabs[0]).toMatchObject({ posts: [post], error: "Server down", loading: false });
    tabs = tabsReducer(tabs, { kind: "started", tab: 0, load: 3 });
    expect(tabs[0]).toMatchObject({ error: null, loading: true });
  });
});
