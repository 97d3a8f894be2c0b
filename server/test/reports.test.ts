/*
 * Covers user reports from filing over the HTTP API to the operator's decision, which is made by
 * calling the domain functions directly. Fixtures are written straight into the database: threads
 * of post, conversation, message and deal between shared users, with their ids gathered in one
 * record before the tests run. The groups share one server, so reports filed by one test stay open
 * for the next. Tests that count on a first report therefore use a fresh account or thread.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DomainError } from "../src/domain/DomainError";
import { decideReport, listReports } from "../src/domain/reports";
import { call, sharedServer, sharedUsers, signUp, type TestUser } from "./helpers";

const server = sharedServer();
const [reporter, owner, stranger] = sharedUsers(server, 3);
/**
 * Empty until beforeAll fills it. Test tables are built earlier than that, so they carry the key
 * names and look the numbers up inside the test.
 */
const ids = {} as Record<
  "openPost" | "ownCancelledPost" | "othersCancelledPost" | "ownMessage" | "othersMessage" | "ownDeal" | "othersDeal",
  number
>;

/**
 * Returns the new row's id, which the next insert needs as its reference. Number() is there
 * because lastInsertRowid may be typed as a bigint.
 */
const insert = (sql: string, ...values: unknown[]) =>
  Number(server.ctx.sqlite.prepare(sql).run(...values).lastInsertRowid);

/** A post with one item, a conversation on it between the two users, one message and one deal. */
function thread(postOwner: TestUser, asker: TestUser, status = "open") {
  // Rows go in from parent to child, as each insert needs ids from the ones before it. The status
  // applies to the post alone. The message comes from the post's owner, while the asker is both
  // proposer and buyer in the deal.
  const now = new Date().toISOString();
  const post = insert(
    "INSERT INTO posts (owner_id, type, title, description, status, created_at, updated_at) VALUES (?, 'offer', 'Trip', 'Going to Manila', ?, ?, ?)",
    postOwner.id,
    status,
    now,
    now,
  );
  const item = insert(
    "INSERT INTO post_items (post_id, position, title, description, created_at, updated_at) VALUES (?, 0, 'Hopia', 'box', ?, ?)",
    post,
    now,
    now,
  );
  const conversation = insert(
    "INSERT INTO conversations (post_id, item_id, inquirer_id, owner_id, created_at) VALUES (?, ?, ?, ?, ?)",
    post,
    item,
    asker.id,
    postOwner.id,
    now,
  );
  const message = insert(
    "INSERT INTO messages (conversation_id, sender_id, body, created_at) VALUES (?, ?, 'Hello', ?)",
    conversation,
    postOwner.id,
    now,
  );
  const deal = insert(
    `INSERT INTO deals (conversation_id, post_id, item_id, proposer_id, buyer_id, bitbiter_id, item_description,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'One box', ?, ?)`,
    conversation,
    post,
    item,
    asker.id,
    asker.id,
    postOwner.id,
    now,
    now,
  );
  return { post, message, deal };
}

beforeAll(async () => {
  const mine = thread(owner, reporter);
  // The reporter takes no part in this thread, and its post is cancelled, which gives targets the
  // reporter should not be able to see.
  const others = thread(owner, stranger, "cancelled");
  ids.openPost = mine.post;
  ids.ownMessage = mine.message;
  ids.ownDeal = mine.deal;
  ids.othersCancelledPost = others.post;
  ids.othersMessage = others.message;
  ids.othersDeal = others.deal;
  // Also cancelled, but owned by the reporter, so ownership is the difference from the post that
  // answers 404.
  ids.ownCancelledPost = thread(reporter, owner, "cancelled").post;
});

const report = (user: TestUser, payload: object) => call(server.app, "POST", "/reports", user.token, payload);

describe("POST /reports", () => {
  it.each([
    ["post", "openPost", 201],
    ["post", "ownCancelledPost", 201],
    ["post", "othersCancelledPost", 404],
    ["message", "ownMessage", 201],
    ["message", "othersMessage", 404],
    ["transaction", "ownDeal", 201],
    ["transaction", "othersDeal", 404],
  ] as const)("a %s (%s) answers %i", async (type, key, status) => {
    // Targets out of the reporter's sight answer 404, the same as one that does not exist, so the
    // reply does not reveal them. The rows expecting 201 name different targets and cannot run
    // into the duplicate rule.
    const res = await report(reporter, { target_type: type, target_id: ids[key], reason: "spam" });
    expect(res.statusCode).toBe(status);
  });

  it.each([
    [() => owner.id, 201],
    [() => 999_999, 404],
  ])("a user answers by whether the account exists (%#)", async (target, status) => {
    // The target is a function so that owner.id is read when the test runs, not when the table is
    // built.
    const res = await report(reporter, { target_type: "user", target_id: target(), reason: "fake_id" });
    expect(res.statusCode).toBe(status);
  });

  it("takes every reason of both report sheets, and refuses other types, reasons and long details", async () => {
    for (const reason of ["harassment", "scam", "inappropriate", "off_platform", "prohibited_item", "other"]) {
      const res = await report(stranger, { target_type: "user", target_id: owner.id, reason });
      // The first report on this target can be stored, and later ones meet the open report and get
      // 409. Either answer shows that the reason was accepted, since an unknown one gives 422.
      expect([201, 409]).toContain(res.statusCode);
    }
    // Each payload breaks a single field, named beside it. The description has 301 characters, one
    // over the limit for ordinary reports.
    const cases: [object, string][] = [
      [{ target_type: "comment", target_id: 1, reason: "spam" }, "target_type"],
      [{ target_type: "user", target_id: owner.id, reason: "rude" }, "reason"],
      [{ target_type: "user", target_id: owner.id, reason: "spam", description: "x".repeat(301) }, "description"],
      [{ target_type: "user", target_id: "abc", reason: "spam" }, "target_id"],
      [{ target_type: "user", reason: "spam" }, "target_id"],
    ];
    for (const [payload, field] of cases) {
      const res = await report(reporter, payload);
      // An earlier test already left an open report by this reporter on owner. Getting 422 and not
      // 409 shows that validation comes before the duplicate check.
      expect(res.statusCode).toBe(422);
      expect(res.json().errors).toHaveProperty(field);
    }
  });

  it("keeps one open report per reporter and target, and stores blank details as none", async () => {
    // A new account, so no report from another test can turn the first 201 into a 409.
    const target = (await signUp(server)).id;
    const first = await report(reporter, {
      target_type: "user",
      target_id: target,
      reason: "scam",
      description: "x".repeat(300),
    });
    expect(first.statusCode).toBe(201);
    // The reason differs from the first report, yet the answer is 409: reporter and target alone
    // decide what counts as a duplicate.
    expect((await report(reporter, { target_type: "user", target_id: target, reason: "other" })).statusCode).toBe(409);
    // Another reporter may report the same target.
    const other = await report(stranger, {
      target_type: "user",
      target_id: target,
      reason: "spam",
      description: "   ",
    });
    expect(other.statusCode).toBe(201);
    const stored = server.ctx.sqlite.prepare("SELECT description FROM reports WHERE id = ?").get(other.json().data.id);
    expect(stored).toEqual({ description: null });

    // Once decided, the same target may be reported again.
    await decideReport(server.ctx.db, server.ctx.notifier, first.json().data.id, "dismissed");
    expect((await report(reporter, { target_type: "user", target_id: target, reason: "other" })).statusCode).toBe(201);
  });

  it("takes an account-deletion request (a report about oneself) with long reasons, and again while one is open", async () => {
    const user = await signUp(server);
    const deletion = (description: string) =>
      report(user, { target_type: "user", target_id: user.id, reason: "other", description });
    // The prefix has 26 characters, ending in a space, and 26 + 1974 = 2000, exactly the limit for
    // a report about oneself. Adding "!" below makes 2001. Changing the prefix means adjusting the
    // repeat count.
    const long = `Account deletion request: ${"r".repeat(1974)}`;
    const first = await deletion(long);
    expect(first.statusCode).toBe(201);
    // Passes although the first request is still open, and although no reason follows the prefix.
    expect((await deletion("Account deletion request: ")).statusCode).toBe(201);
    const tooLong = await deletion(`${long}!`);
    expect(tooLong.statusCode).toBe(422);
    expect(tooLong.json().errors.description).toEqual(["The description may not be greater than 2000 characters."]);
    const stored = server.ctx.sqlite.prepare("SELECT description FROM reports WHERE id = ?").get(first.json().data.id);
    expect(stored).toEqual({ description: long });

    // Reports about someone else keep their limit and the one open report per target.
    const other = (await signUp(server)).id;
    const about = (description: string) =>
      report(user, { target_type: "user", target_id: other, reason: "other", description });
    // A refused report stores nothing, so the 300-character one after it is still the first for
    // this target and gets 201. Only the third meets an open report.
    expect((await about("x".repeat(301))).statusCode).toBe(422);
    expect((await about("x".repeat(300))).statusCode).toBe(201);
    expect((await about("again")).statusCode).toBe(409);
  });

  it("answers 401 without a token", async () => {
    expect(
      (await call(server.app, "POST", "/reports", undefined, { target_type: "user", target_id: 1, reason: "spam" }))
        .statusCode,
    ).toBe(401);
  });
});

describe("the operator's decisions on reports", () => {
  it("lists open reports, closes one once and tells the reporter", async () => {
    const { db, notifier } = server.ctx;
    // A new post, because the reporter may already have an open report on the one set up in
    // beforeAll.
    const { post } = thread(owner, reporter);
    const res = await report(reporter, { target_type: "post", target_id: post, reason: "prohibited_item" });
    expect(res.statusCode).toBe(201);
    const id: number = res.json().data.id;
    // Looked up by id, since earlier tests leave other reports open in the same database.
    const listed = (await listReports(db)).find((r) => r.id === id);
    expect(listed).toMatchObject({
      reporter_email: reporter.email,
      target_type: "post",
      target: "Trip",
      status: "open",
    });

    await decideReport(db, notifier, id, "resolved", "Post removed");
    expect((await listReports(db)).some((r) => r.id === id)).toBe(false);
    // Without the second argument the list holds open reports only; with true it includes decided
    // ones.
    expect((await listReports(db, true)).find((r) => r.id === id)?.status).toBe("resolved");
    // A decision is final: another attempt throws and cannot turn "resolved" into "dismissed".
    await expect(decideReport(db, notifier, id, "dismissed")).rejects.toThrow(DomainError);
    await expect(decideReport(db, notifier, 999_999, "resolved")).rejects.toThrow(/No report/);

    const notes = (await call(server.app, "GET", "/notifications", reporter.token)).json().data.data;
    // Taking the first entry relies on the list starting with the newest notification. The outer
    // data is the response envelope, the inner one the list itself.
    expect(notes[0]).toMatchObject({ type: "report_resolved", title: "Report resolved" });
  });
});
