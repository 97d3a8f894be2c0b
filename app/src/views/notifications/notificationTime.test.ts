/*
 * Checks the age text at the edges of each unit, in English and in Filipino. The cases pass a
 * fixed `NOW`, so the results do not depend on the clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguageCode } from "../../core/T";
import { notificationTimeText } from "./notificationTime";

const NOW = new Date("2025-03-10T12:00:00.000Z");
/**
 * A negative argument gives a time in the future: `ago(-5 * M)` is 12:05, five minutes after
 * `NOW`.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const DAY = 24 * H;

// The language is shared by the tests here, so the Filipino one would otherwise leak into later
// ones.
afterEach(() => setLanguageCode("en"));

describe("notificationTimeText", () => {
  it.each([
    ["59 seconds ago", ago(59 * S), "Just now"],
    ["five minutes in the future", ago(-5 * M), "Just now"],
    ["one minute ago", ago(M), "1m ago"],
    ["59 min 59 s ago", ago(59 * M + 59 * S), "59m ago"],
    ["one hour ago", ago(H), "1h ago"],
    ["23 h 59 min ago", ago(23 * H + 59 * M), "23h ago"],
    ["24 hours ago", ago(DAY), "1d ago"],
    ["6 days 23 hours ago", ago(6 * DAY + 23 * H), "6d ago"],
    ["exactly 7 days ago", ago(7 * DAY), "Mar 3, 2025"],
  ])("%s", (_case, createdAt, expected) => {
    // 59 min 59 s is 3,599,000 ms, still under an hour, and is cut down to 59 minutes.
    expect(notificationTimeText(createdAt, NOW)).toBe(expected);
  });

  it("speaks Filipino", () => {
    setLanguageCode("fil");
    expect(notificationTimeText(ago(10 * S), NOW)).toBe("Ngayon lang");
    expect(notificationTimeText(ago(5 * M), NOW)).toBe("5m ang nakalipas");
    expect(notificationTimeText(ago(3 * H), NOW)).toBe("3h ang nakalipas");
    expect(notificationTimeText(ago(2 * DAY), NOW)).toBe("2d ang nakalipas");
  });
});
