/*
 * Checks the fixed lists and titles of the report sheets, and the functions that prepare what the
 * user typed for sending. Length limits count whole characters, not UTF-16 units, for report
 * details and deletion reasons alike. A deletion request goes through the same cutting function as
 * report details, with a larger limit and a prefix in front.
 */
import { describe, expect, it } from "vitest";
import {
  DELETION_REASON_MAX,
  DELETION_REQUEST_MAX,
  deletionRequestDescription,
  limitReportDetails,
  REPORT_DETAILS_MAX,
  REPORT_REASONS,
  reportDescription,
  reportFailureText,
  reportSheetTitle,
  USER_REPORT_REASONS,
} from "./report";

describe("the report sheets", () => {
  it("offer the reasons in order, the server's keys", () => {
    expect(REPORT_REASONS.map((r) => r.key)).toEqual([
      "spam",
      "harassment",
      "fake_id",
      "scam",
      "inappropriate",
      "off_platform",
      "prohibited_item",
      "other",
    ]);
    // The two lists share keys but word some labels differently, so a label has to come from the
    // list its sheet shows.
    expect(REPORT_REASONS[5].label).toBe("Asks to transact off-platform");
    expect(USER_REPORT_REASONS.map((r) => r.key)).not.toContain("prohibited_item");
    expect(USER_REPORT_REASONS[3].label).toBe("Scam or fraudulent behaviour");
  });

  // "toString" is inherited by plain objects; like "comment", it must get the general title and
  // not a function.
  it.each<[string, string]>([
    ["post", "Report this post"],
    ["user", "Report this user"],
    ["message", "Report this message"],
    ["transaction", "Report this transaction"],
    ["comment", "Report"],
    ["toString", "Report"],
  ])("title the sheet for a %s %j", (type, title) => {
    expect(reportSheetTitle(type)).toBe(title);
  });
});

describe("the details of a report", () => {
  it.each<[string | null, string | null]>([
    ["  Sold me a fake  ", "Sold me a fake"],
    ["   ", null],
    ["\n\t", null],
    ["", null],
    [null, null],
  ])("%j are sent as %j", (details, sent) => {
    expect(reportDescription(details)).toBe(sent);
  });

  // "😀" takes two UTF-16 units, so 300 of them have a length of 600. Cutting by length would keep
  // only 150; cutting by character drops just the "!".
  it("stop at 300 characters, counting an emoji as one", () => {
    expect(limitReportDetails("x".repeat(301))).toHaveLength(REPORT_DETAILS_MAX);
    const emoji = "😀".repeat(300);
    expect(limitReportDetails(`${emoji}!`)).toBe(emoji);
    expect(limitReportDetails("short")).toBe("short");
  });

  it("fail with a fixed line for an ordinary failure, else the failure's own text", () => {
    expect(reportFailureText(new Error("status 500"))).toBe("Could not submit report");
    expect(reportFailureText("gone")).toBe("gone");
  });
});

describe("the account deletion request", () => {
  it("starts its description with the prefix, the reason trimmed after it", () => {
    expect(deletionRequestDescription("  Moving abroad ")).toBe("Account deletion request: Moving abroad");
    expect(deletionRequestDescription("   ")).toBe("Account deletion request: ");
  });

  // The prefix has 26 characters, its final space included, which leaves 1974 for the reason: 5000
  // are cut to 1974, and 26 + 1974 = 2000.
  it("keeps the whole description within the server's limit", () => {
    expect(Array.from(deletionRequestDescription("y".repeat(5000)))).toHaveLength(DELETION_REQUEST_MAX);
    expect(DELETION_REASON_MAX).toBe(DELETION_REQUEST_MAX - 26);
  });
});
