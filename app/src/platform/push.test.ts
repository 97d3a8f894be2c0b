import { afterEach, describe, expect, it } from "vitest";
import { type PushMessage, pushMessageOf, WebPushPlatform } from "./push";

// Both globals outlive a test, so a leftover setup would give the next adapter a token and a hook.
afterEach(() => {
  delete window.__BITBIT_PUSH_TEST__;
  delete window.bitbitPush;
});

describe("pushMessageOf", () => {
  // An empty id reads as null and a missing body as an empty text, while a value that is no object
  // gives an empty message.
  it.each<[unknown, PushMessage]>([
    [
      { id: "m1", data: { conversation_id: "4" }, notification: { title: "Hi", body: "There" } },
      { id: "m1", data: { conversation_id: "4" }, notification: { title: "Hi", body: "There" } },
    ],
    [{ data: { route: "/fees" } }, { id: null, data: { route: "/fees" }, notification: null }],
    [
      { id: "", notification: { title: "Only a title" } },
      { id: null, data: {}, notification: { title: "Only a title", body: "" } },
    ],
    ["junk", { id: null, data: {}, notification: null }],
  ])("reads %j", (value, message) => {
    expect(pushMessageOf(value)).toEqual(message);
  });
});

describe("WebPushPlatform", () => {
  it("has no token without a push service", async () => {
    const push = new WebPushPlatform();
    await expect(push.getToken()).rejects.toThrow(/no push service/);
    expect(await push.launchMessage()).toBeNull();
    expect(window.bitbitPush).toBeUndefined();
  });

  it("lets a journey stand in for the push service: a token, a launch message and deliveries", async () => {
    // Must come before the constructor, which installs `bitbitPush` only if it finds this setup.
    window.__BITBIT_PUSH_TEST__ = { token: "web-token", launch: { data: { transaction_id: "3" } } };
    const push = new WebPushPlatform();
    expect(await push.getToken()).toBe("web-token");
    expect((await push.launchMessage())?.data).toEqual({ transaction_id: "3" });
    const seen: string[] = [];
    const stop = await push.onForegroundMessage((m) => seen.push(`fg ${m.id}`));
    await push.onOpenedMessage((m) => seen.push(`open ${m.id}`));
    await push.onTokenRefresh((t) => seen.push(`token ${t}`));
    window.bitbitPush?.foreground({ id: "a" });
    window.bitbitPush?.opened({ id: "b" });
    window.bitbitPush?.refresh("t2");
    // Removes just the foreground listener, so "c" reaches nobody and `seen` stays at three
    // entries.
    stop();
    window.bitbitPush?.foreground({ id: "c" });
    expect(seen).toEqual(["fg a", "open b", "token t2"]);
  });
});
