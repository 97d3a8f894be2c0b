/*
 * Checks which language the server picks for its texts: first how `languageOf` reads a header,
 * then what language a notification is written in. The second test asks as two accounts with
 * different headers, notifies both, and reads the results through the API and from the push files
 * in the outbox. Its steps depend on their order, since the language of an account's earlier
 * request decides the later text.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { noticeText } from "../src/domain/noticeTexts";
import { languageOf } from "../src/http/auth";
import { call, sharedServer, sharedUsers } from "./helpers";

const server = sharedServer();
/**
 * The two objects exist at once, so they can be taken apart here; their ids and tokens are filled
 * in before the tests run.
 */
const [ana, ben] = sharedUsers(server, [{ firstname: "Ana" }, { firstname: "Ben" }]);

const asking = (token: string, language: string) =>
  server.app.inject({
    method: "GET",
    url: "/api/me",
    headers: { authorization: `Bearer ${token}`, "accept-language": language },
  });

describe("the server's texts in the account's language", () => {
  it.each([
    ["fil", "fil"],
    ["fil-PH,en;q=0.8", "fil"],
    ["tl", "fil"],
    ["en", "en"],
    ["en-US,en;q=0.9", "en"],
    ["es", null],
    ["", null],
  ])("reads Accept-Language %j as %j", (header, expected) => {
    expect(languageOf(header)).toBe(expected);
  });

  it("writes a notification and its push in the language the recipient's app last asked in", async () => {
    await call(server.app, "POST", "/me/fcm-token", ana.token, { token: "device-lang-fil", platform: "android" });
    await asking(ana.token, "fil");
    await asking(ben.token, "en");
    server.ctx.notifier.notify({ userId: ana.id, ...noticeText("deal_accepted") });
    server.ctx.notifier.notify({ userId: ben.id, ...noticeText("deal_accepted") });
    const latest = async (token: string) =>
      (await call(server.app, "GET", "/notifications", token)).json().data.data[0] as { title: string; body: string };
    expect(await latest(ana.token)).toMatchObject({
      title: "Tinanggap ang deal",
      body: "Tinanggap ang iyong alok na deal.",
    });
    expect(await latest(ben.token)).toMatchObject({ title: "Deal accepted", body: "Your deal proposal was accepted." });
    const dir = join(server.dataDir, "outbox", "push");
    // The push file is found by the last six characters of the device token: "device-lang-fil"
    // ends in "ng-fil".
    const pushed = readdirSync(dir)
      .map((f) => JSON.parse(readFileSync(join(dir, f), "utf8")))
      .find((m) => m.token_tail === "ng-fil");
    expect(pushed).toMatchObject({ title: "Tinanggap ang deal" });

    // Back in English, and a request that names no language leaves the choice as it is.
    await asking(ana.token, "en");
    // `call` sets no Accept-Language header, so this request must not undo the switch to English
    // just before it.
    await call(server.app, "GET", "/me", ana.token);
    server.ctx.notifier.notify({ userId: ana.id, ...noticeText("new_message", { name: "Ben", text: null }) });
    expect(await latest(ana.token)).toMatchObject({ title: "Ben", body: "📷 Photo" });
  });
});
