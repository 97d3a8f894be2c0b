/*
 * Checks which loads a tab tap starts and in what order. A recorder stands in for the feed,
 * profile, account and badge targets, and each table row is compared with the calls of one tap.
 */
import { describe, expect, it } from "vitest";
import { refreshTab, type ShellTabId, type TabRefreshTargets } from "./shellTabs";

function recordingTargets(calls: string[]): TabRefreshTargets {
  const record = (name: string) => () => {
    // The name goes in before the promise is returned, so the list is complete once refreshTab
    // returns, although it awaits none of the loads.
    calls.push(name);
    return Promise.resolve();
  };
  return {
    feed: { resetFilters: () => void calls.push("feed.resetFilters"), load: record("feed.load") },
    profile: { load: record("profile.load") },
    auth: { refreshMe: record("auth.refreshMe") },
    refreshBadges: () => void calls.push("refreshBadges"),
  };
}

describe("refreshTab", () => {
  it.each<[ShellTabId, string[]]>([
    ["home", ["feed.resetFilters", "feed.load", "profile.load", "refreshBadges"]],
    ["messages", ["refreshBadges"]],
    ["transactions", ["refreshBadges"]],
    ["profile", ["profile.load", "auth.refreshMe", "refreshBadges"]],
  ])("a tap on %s refreshes %j", (tab, expected) => {
    const calls: string[] = [];
    refreshTab(tab, recordingTargets(calls));
    expect(calls).toEqual(expected);
  });
});
