/*
 * Checks which location the data of a push message leads to, as one table of data objects and
 * expected results. The cases cover the order in which the keys are decided, the form a
 * conversation id must have, and the routes a message may name. Whatever fails these rules must
 * give the no-destination value.
 */
import { describe, expect, it } from "vitest";
import { NO_DESTINATION, payloadFromData } from "./pushRoutes";

describe("payloadFromData", () => {
  // A conversation id that is present decides alone: "x" leads nowhere even beside transaction 7,
  // while null counts as absent and lets the deal win. Routes must match a listed key exactly, so
  // "/fees" passes but "/fees/" and "/fees?x=1" do not. "toString" is refused because only the
  // table's own keys count, not inherited ones.
  it.each<[string, Record<string, unknown>, string]>([
    ["a conversation before a deal", { conversation_id: 42, transaction_id: 7 }, "/messages/42"],
    ["a conversation id sent as text", { conversation_id: "42" }, "/messages/42"],
    ["a deal", { transaction_id: "7" }, "/deals"],
    ["a null conversation, then the deal", { conversation_id: null, transaction_id: 7 }, "/deals"],
    ["a route that needs nothing", { route: "/fees" }, "/fees"],
    ["the deals route", { route: "/deals" }, "/deals"],
    ["a conversation route", { route: "/messages/12" }, "/messages/12"],
    ["the main shell", { route: "/" }, "/"],
    ["nothing", {}, NO_DESTINATION],
    ["only the type", { type: "new_message", notification_id: "3" }, NO_DESTINATION],
    ["a conversation id that is no number", { conversation_id: "abc" }, NO_DESTINATION],
    ["a negative conversation id", { conversation_id: -4 }, NO_DESTINATION],
    ["a fractional conversation id", { conversation_id: 4.5 }, NO_DESTINATION],
    ["a conversation id holding a path", { conversation_id: "12/../../settings" }, NO_DESTINATION],
    ["a bad conversation id, even with a deal", { conversation_id: "x", transaction_id: 7 }, NO_DESTINATION],
    ["a route that needs its post", { route: "/post/detail" }, NO_DESTINATION],
    ["a route that needs its report target", { route: "/report" }, NO_DESTINATION],
    ["a conversation route that is no number", { route: "/messages/abc" }, NO_DESTINATION],
    ["the route pattern itself", { route: "/messages/:id" }, NO_DESTINATION],
    ["a profile by id", { route: "/users/5" }, NO_DESTINATION],
    ["an unknown route", { route: "/admin" }, NO_DESTINATION],
    ["a route with a query", { route: "/fees?x=1" }, NO_DESTINATION],
    ["a route with a trailing slash", { route: "/fees/" }, NO_DESTINATION],
    ["another site", { route: "https://example.com/" }, NO_DESTINATION],
    ["a script address", { route: "javascript:alert(1)" }, NO_DESTINATION],
    ["the start-up screen", { route: "/splash" }, NO_DESTINATION],
    ["a property of every object", { route: "toString" }, NO_DESTINATION],
    ["a route that is a number", { route: 5 }, NO_DESTINATION],
  ])("%s leads to %j", (_, data, location) => {
    expect(payloadFromData(data)).toBe(location);
  });
});
