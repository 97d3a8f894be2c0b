/*
 * Checks the demo data from the outside: what seeding leaves in the SQLite tables and the upload
 * folder, and what the HTTP API then returns for it. The tests share one seeded server, and
 * accounts sign in through the real login route to get the token that later calls carry. Tests
 * that need other settings start a further server and close it in a finally block, sometimes over
 * the shared server's data folder. The PNG test calls the image writer directly.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import type { Config } from "../src/config";
import { DEMO_ACCOUNTS, tilePng } from "../src/domain/demo";
import { call, makeServer, sharedServer, type TestServer } from "./helpers";

const PASSWORD = "demo-pass-from-setting";
/**
 * Feeds both the server's setting and the fee expected further down, so the two cannot drift
 * apart.
 */
const FEE_RATE = 0.03;

const server = sharedServer({ demo: true, demoPassword: PASSWORD, feeRate: FEE_RATE });

/**
 * SQL cannot bind a table name as a parameter, so it is spliced into the text; callers here pass
 * fixed names.
 */
const count = (s: TestServer, table: string) =>
  (s.ctx.sqlite.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * The reply body is the assertion message, so a refused login shows the server's answer instead of
 * failing on a missing token.
 */
async function signIn(email: string, password = PASSWORD): Promise<string> {
  const res = await call(server.app, "POST", "/auth/login", undefined, { email, password });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.token;
}

describe("seeding", () => {
  it("seeds a new data folder once; a later start over it adds nothing", async () => {
    const tables = ["users", "posts", "post_items", "conversations", "messages", "deals", "reviews", "notifications"];
    const before = Object.fromEntries(tables.map((t) => [t, count(server, t)]));
    expect(before.users).toBe(3);
    expect(before.posts).toBeGreaterThanOrEqual(6);
    expect(before.posts).toBeLessThanOrEqual(8);
    expect(before.post_items).toBeGreaterThan(before.posts);
    // Rows alone would not reveal a second start that wrote its images again, so the files are
    // counted too.
    const files = readdirSync(server.ctx.uploads.publicDir).length;

    const again = await makeServer({ demo: true, demoPassword: PASSWORD, dataDir: server.ctx.config.dataDir });
    try {
      expect(Object.fromEntries(tables.map((t) => [t, count(again, t)]))).toEqual(before);
      expect(readdirSync(again.ctx.uploads.publicDir)).toHaveLength(files);
    } finally {
      await again.close();
    }
  });

  // The first case asks for demo data and production together, which shows that production wins
  // over the demo setting.
  it.each([
    ["production mode", { demo: true, production: true, allowOutboxInProduction: true }],
    ["BITBIT_DEMO=0", { demo: false }],
  ])("does not seed in %s", async (_label, overrides) => {
    const s = await makeServer(overrides);
    try {
      expect(count(s, "users")).toBe(0);
    } finally {
      await s.close();
    }
  });
});

describe("demo accounts", () => {
  // Each email is wrapped in an array because it.each spreads a row into the test's arguments.
  it.each(DEMO_ACCOUNTS.map((a) => [a.email]))("%s signs in with the configured password, approved", async (email) => {
    const token = await signIn(email);
    const me = (await call(server.app, "GET", "/me", token)).json().data;
    expect(me).toMatchObject({ email, email_verified: true, profile_completed: true, kyc_status: "accepted" });
    const profile = (await call(server.app, "GET", "/me/profile", token)).json().data;
    expect(profile.province).toBe("Isabela");
    expect(profile.avatar_url).toMatch(/^http:\/\/test\.local\/uploads\/[0-9a-f]{32}\.png$/);
  });

  it("refuses the built-in default when another password is configured", async () => {
    const res = await call(server.app, "POST", "/auth/login", undefined, {
      email: DEMO_ACCOUNTS[0].email,
      password: "bitbit-demo",
    });
    expect(res.statusCode).toBe(422);
  });
});

describe("demo marketplace", () => {
  it("lists the demo posts with absolute image addresses that are served as PNG", async () => {
    const token = await signIn(DEMO_ACCOUNTS[1].email);
    const res = await call(server.app, "GET", "/posts", token);
    expect(res.statusCode).toBe(200);
    const posts = res.json().data.data as { type: string; items: { images: string[] }[]; owner_avatar: string }[];
    // Compares one feed page with the whole table, so it holds only while every demo post fits on
    // that page.
    expect(posts).toHaveLength(count(server, "posts"));
    expect(new Set(posts.map((p) => p.type))).toEqual(new Set(["offer", "request"]));

    const addresses = posts.flatMap((p) => [p.owner_avatar, ...p.items.flatMap((i) => i.images)]);
    // An item without images would add no address to the loop below and go unnoticed there.
    expect(posts.every((p) => p.items.every((i) => i.images.length > 0))).toBe(true);
    // The set fetches an address shared by several posts, such as an owner's avatar, just once.
    for (const address of new Set(addresses)) {
      expect(address).toMatch(/^http:\/\/test\.local\/uploads\//);
      // inject hands the request to the app without a network connection, so the path is enough
      // and the host is not looked up.
      const image = await server.app.inject({ method: "GET", url: new URL(address).pathname });
      expect(image.statusCode).toBe(200);
      expect(image.headers["content-type"]).toBe("image/png");
    }
  });

  it("gives the shopper an unpaid fee computed at the configured rate, and deals in every demo state", async () => {
    const token = await signIn(DEMO_ACCOUNTS[0].email);
    const fees = (await call(server.app, "GET", "/me/fees", token)).json().data;
    expect(fees.items).toHaveLength(1);
    const [fee] = fees.items;
    // Repeats the rounding to whole centavos: a price of 1250 pesos is 125000 centavos, 3% of that
    // is 3750, and the fee is 37.5 pesos.
    expect(fee.admin_fee).toBe(Math.round(fee.agreed_price * 100 * FEE_RATE) / 100);
    expect(fees.summary).toMatchObject({ unpaid_count: 1, is_blocked: false });

    const deals = (await call(server.app, "GET", "/me/deals", token)).json().data.data as {
      id: number;
      status: string;
      agreed_price: number;
      admin_fee: number | null;
      net_payout: number | null;
    }[];
    expect(new Set(deals.map((d) => d.status))).toEqual(new Set(["pending", "in_progress", "completed", "cancelled"]));
    const completed = deals.find((d) => d.status === "completed");
    expect(completed?.id).toBe(fee.transaction_id);
    // These amounts are floating-point pesos, so the subtraction is compared to within half a
    // centavo.
    expect(completed?.net_payout).toBeCloseTo((completed?.agreed_price ?? 0) - (completed?.admin_fee ?? 0), 2);
  });

  it("holds a chat with messages, a review and unread notifications", async () => {
    const maria = await signIn(DEMO_ACCOUNTS[0].email);
    const chats = (await call(server.app, "GET", "/conversations", maria)).json().data.data as {
      id: number;
      unread: number;
    }[];
    const busiest = chats.find((c) => c.unread > 0);
    expect(busiest).toBeDefined();
    const thread = (await call(server.app, "GET", `/conversations/${busiest?.id}/messages`, maria)).json().data;
    expect(thread.data.length).toBeGreaterThanOrEqual(3);

    const me = (await call(server.app, "GET", "/me", maria)).json().data;
    const reviews = (await call(server.app, "GET", `/users/${me.id}/reviews`, maria)).json().data;
    expect(reviews.total).toBe(1);
    const notices = (await call(server.app, "GET", "/notifications/unread-count", maria)).json().data;
    expect(notices.count).toBeGreaterThan(0);
  });
});

describe("tilePng", () => {
  it("writes a well-formed PNG: checksums hold and the pixels inflate to the image's size", () => {
    const size = 40;
    const png = tilePng([200, 30, 60], "checks", size);
    // A PNG opens with an eight-byte signature, and the first chunk follows it.
    let at = 8;
    const chunks: { type: string; data: Buffer }[] = [];
    while (at < png.length) {
      const length = png.readUInt32BE(at);
      // A chunk's checksum covers its four type bytes and its data but not the length field, so
      // the slice starts four bytes in.
      const body = png.subarray(at + 4, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(body));
      chunks.push({ type: body.toString("ascii", 0, 4), data: body.subarray(4) });
      // Length, type and checksum take four bytes each. IHDR holds 13 data bytes, so the second
      // chunk starts at 8 + 25 = 33.
      at += 12 + length;
    }
    expect(chunks.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    expect(chunks[0].data.readUInt32BE(0)).toBe(size);
    // Each row has one filter byte and three bytes per pixel: (40 * 3 + 1) * 40 = 4840.
    expect(inflateSync(chunks[1].data)).toHaveLength((size * 3 + 1) * size);
  });
});

describe("the sign-in screen's hint", () => {
  // Gives undefined when the tag is absent but an empty string when its content is empty, so the
  // undefined cases require that there is no tag.
  const hint = (html: string) => /<meta name="bitbit-demo-accounts" content="([^"]*)"/.exec(html)?.[1];

  it("names the demo accounts in the app's page while they exist, outside production only", async () => {
    const webDir = mkdtempSync(join(tmpdir(), "bitbit-web-"));
    writeFileSync(join(webDir, "index.html"), "<!doctype html><html><head><title>app</title></head></html>");
    const dataDir = server.ctx.config.dataDir;
    // No case sets the demo flag: the first finds the accounts already in the shared folder, the
    // second hides the same accounts in production, and the third has none to name.
    const cases: [Partial<Config>, string | undefined][] = [
      [{ dataDir }, DEMO_ACCOUNTS.map((a) => a.email).join(" ")],
      [{ dataDir, production: true, allowOutboxInProduction: true }, undefined],
      [{}, undefined],
    ];
    try {
      for (const [overrides, expected] of cases) {
        const s = await makeServer({ webDir, ...overrides });
        try {
          expect(hint((await s.app.inject({ method: "GET", url: "/login" })).body)).toBe(expected);
        } finally {
          // The shared server still works on this data folder, so a case that borrows it closes
          // just its app.
          if (overrides.dataDir) await s.app.close();
          else await s.close();
        }
      }
    } finally {
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});
