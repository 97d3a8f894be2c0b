/*
 * Checks where a tapped notification leads and which look its type gets. The target cases put
 * different data into a test notification and compare the resulting path; the look cases compare
 * object identity.
 */
import { describe, expect, it } from "vitest";
import { aNotification } from "../../test/notifications";
import { notificationLook } from "./notificationLook";
import { notificationTarget } from "./notificationTarget";

describe("notificationTarget", () => {
  // With both ids present the conversation wins, so 12 and 7 give "/messages/12" and not "/deals".
  it.each<[string, Record<string, unknown>, string]>([
    ["a chat", { conversation_id: 12 }, "/messages/12"],
    ["a chat before a deal", { conversation_id: 12, transaction_id: 7 }, "/messages/12"],
    ["a conversation id as text", { conversation_id: "12" }, ""],
    ["a fractional conversation id", { conversation_id: 1.5 }, ""],
    ["a zero conversation id", { conversation_id: 0 }, ""],
    ["a deal", { transaction_id: 7 }, "/deals"],
    ["the fees", { route: "/fees" }, "/fees"],
    ["a screen that needs its post", { route: "/post/detail" }, ""],
    ["an address outside the app", { route: "https://example.com" }, ""],
    ["nothing", {}, ""],
  ])("%s", (_case, data, expected) => {
    expect(notificationTarget(aNotification({ data }))).toBe(expected);
  });
});

describe("notificationLook", () => {
  it("gives unknown types, and names of object members, the default bell", () => {
    const bell = notificationLook("");
    expect(notificationLook("deal_accepted")).toBe(bell);
    // Every plain object inherits a member of this name, so without the `Object.hasOwn` check the
    // lookup would return a function instead of the bell.
    expect(notificationLook("constructor")).toBe(bell);
    expect(notificationLook("new_message")).not.toBe(bell);
  });
});
