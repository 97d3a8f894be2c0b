/*
 * Tests the ledger of fees a shopper owes, from a completed deal through a payment claim to the
 * operator's decision on it. Deals are written straight into the tables so that their age and fee
 * can be chosen, while claims go in through the API and are decided by the domain functions or the
 * command line. The effects are then read back mostly through the API. Amounts are whole centavos
 * in the tables and domain functions but pesos in API replies and claim forms, so a fee of 300
 * appears as 3. Tests share one server and sign up fresh accounts to keep their ledgers apart.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { runCli } from "../src/admin/cli";
import { setDealStatus } from "../src/admin/commands/deals";
import { DomainError } from "../src/domain/DomainError";
import {
  approveClaim,
  feeHoldReason,
  listClaims,
  moveReceiptsToPrivate,
  parseCentavos,
  rejectClaim,
} from "../src/domain/fees";
import { call, type FilePart, multipart, PNG_1PX, sharedServer, signUp, type TestUser } from "./helpers";

const server = sharedServer();

const DAY = 24 * 60 * 60 * 1000;
/**
 * extraMs moves the moment further into the past, which lets a test step clear of an exact day
 * boundary.
 */
const daysAgo = (n: number, extraMs = 0) => new Date(Date.now() - n * DAY - extraMs).toISOString();

/** A completed deal (the shopper owes its fee) inserted straight into the tables; money in centavos. */
function completedDeal(
  shopper: TestUser,
  buyer: TestUser,
  fee: number,
  completedAt: string,
  opts: { status?: string; itemTitle?: string; description?: string; price?: number | null } = {},
): number {
  // The rows are inserted in order of dependence: the item needs the post's id, the conversation
  // needs both, and the deal needs all three.
  const db = server.ctx.sqlite;
  const now = new Date().toISOString();
  const post = Number(
    db
      .prepare(
        "INSERT INTO posts (owner_id, type, title, description, created_at, updated_at) VALUES (?, 'offer', 'Trip to Baguio', 'Pasalubong run', ?, ?)",
      )
      .run(shopper.id, now, now).lastInsertRowid,
  );
  const item = Number(
    db
      .prepare(
        "INSERT INTO post_items (post_id, position, title, description, created_at, updated_at) VALUES (?, 0, ?, 'jar', ?, ?)",
      )
      .run(post, opts.itemTitle ?? "Ube jam", now, now).lastInsertRowid,
  );
  const conversation = Number(
    db
      .prepare("INSERT INTO conversations (post_id, item_id, inquirer_id, owner_id, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(post, item, buyer.id, shopper.id, now).lastInsertRowid,
  );
  // Without a given price, the fee is taken as 2% of it: a fee of 300 means 15000 centavos, or
  // ₱150. The comparison with undefined matters, because ?? would also replace an explicit null,
  // which stands for a deal without a price.
  const price = opts.price === undefined ? fee * 50 : opts.price;
  // The buyer is both proposer and buyer, and the shopper fills bitbiter_id, the side that owes
  // the fee. The stored rate stays 0.02 even when a test passes a price that does not match it.
  // The net payout is null when there is no price.
  return Number(
    db
      .prepare(
        `INSERT INTO deals (conversation_id, post_id, item_id, proposer_id, buyer_id, bitbiter_id, item_description,
           agreed_price, status, completed_at, fee_rate, admin_fee, net_payout, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0.02, ?, ?, ?, ?)`,
      )
      .run(
        conversation,
        post,
        item,
        buyer.id,
        buyer.id,
        shopper.id,
        opts.description ?? "Two jars",
        price,
        opts.status ?? "completed",
        completedAt,
        fee,
        price === null ? null : price - fee,
        completedAt,
        now,
      ).lastInsertRowid,
  );
}

/**
 * The status is checked here, so a refused request fails at once rather than as a puzzling
 * mismatch in the ledger.
 */
const fees = async (user: TestUser) => {
  const res = await call(server.app, "GET", "/me/fees", user.token);
  expect(res.statusCode).toBe(200);
  return res.json().data;
};

/**
 * Sends a multipart form because a claim can carry a receipt file. The form's own headers must go
 * along, since they name the boundary that separates its parts. The status is left to the caller,
 * as many tests expect a refusal.
 */
const claim = async (user: TestUser, fields: Record<string, string>, files: FilePart[] = []) => {
  const form = multipart(fields, files);
  return server.app.inject({
    method: "POST",
    url: "/api/me/fees/claim",
    headers: { authorization: `Bearer ${user.token}`, ...form.headers },
    payload: form.payload,
  });
};

/**
 * Shared by the whole file because a reference held by any account's pending or approved claim is
 * refused. The first call sends 1002003000001, the next 1002003000002.
 */
let refCounter = 0;
/** Submits a claim through the API and answers its id. */
async function submitClaim(user: TestUser, amount: string): Promise<number> {
  refCounter += 1;
  const res = await claim(user, {
    amount,
    gcash_reference: `100200300${String(refCounter).padStart(4, "0")}`,
    gcash_sender_name: "Juan Santos",
  });
  expect(res.statusCode).toBe(201);
  return res.json().data.claim_id;
}

/**
 * The context an operator command expects: the server's own, with printing silenced.
 */
const operator = () => ({ ...server.ctx, print: () => {} });
/**
 * Uses the server's own database and notifier, so the outcome and the notifications can be read
 * back through the API.
 */
const approve = (claimId: number) => approveClaim(server.ctx.db, server.ctx.notifier, claimId);
const reject = (claimId: number, reason: string) => rejectClaim(server.ctx.db, server.ctx.notifier, claimId, reason);

describe("GET /me/fees", () => {
  it("lists the shopper's unpaid fees oldest first, with the summary and where to pay", async () => {
    const shopper = await signUp(server);
    const buyer = await signUp(server);
    const older = completedDeal(shopper, buyer, 300, daysAgo(3), { itemTitle: "Strawberry jam" });
    const newer = completedDeal(shopper, buyer, 150, daysAgo(1), { itemTitle: "", description: "Peanut brittle" });
    // Not owed: the caller was the buyer, the deal is not completed, the fee is 0, or it is paid.
    completedDeal(buyer, shopper, 500, daysAgo(2));
    completedDeal(shopper, buyer, 500, daysAgo(2), { status: "cancelled" });
    completedDeal(shopper, buyer, 0, daysAgo(2), { price: null });
    // Twenty days is long enough to block an account if the fee were unpaid, so the false flags
    // below also show that a paid fee does not count.
    const paid = completedDeal(shopper, buyer, 700, daysAgo(20));
    server.ctx.sqlite.prepare("UPDATE deals SET fee_paid_at = ? WHERE id = ?").run(daysAgo(1), paid);

    const data = await fees(shopper);
    // The total is 300 + 150 = 450 centavos, shown as 4.5 pesos, and the age is that of the older
    // deal.
    expect(data.summary).toMatchObject({
      unpaid_count: 2,
      unpaid_total: 4.5,
      days_oldest: 3,
      is_warning: false,
      is_blocked: false,
      block_reason: null,
    });
    expect(data.items).toEqual([
      {
        transaction_id: older,
        item_title: "Strawberry jam",
        item_description: "Two jars",
        post_title: "Trip to Baguio",
        agreed_price: 150,
        admin_fee: 3,
        completed_at: expect.any(String),
        days_old: 3,
      },
      expect.objectContaining({
        transaction_id: newer,
        item_title: "",
        item_description: "Peanut brittle",
        days_old: 1,
      }),
    ]);
    // A paid fee leaves the list of owed items and appears in the history instead.
    expect(data.history).toEqual([{ transaction_id: paid, admin_fee: 7, paid_at: expect.any(String), notes: "" }]);
    expect(data.payment).toEqual({
      gcash_number: server.ctx.config.payeeNumber,
      gcash_name: server.ctx.config.payeeName,
    });
    expect(data.fee_rate).toBe(0.02);
  });

  // The warning starts at 7 days and the block at 14. The days left are 14 minus the age and stop
  // at zero: 13 days old leaves 1, and 40 days old leaves 0.
  it.each([
    [0, false, 14, false],
    [6, false, 8, false],
    [7, true, 7, false],
    [13, true, 1, false],
    [14, true, 0, true],
    [40, true, 0, true],
  ])("an unpaid fee %i days old: warning %s, %i days left, blocked %s", async (days, warning, left, blocked) => {
    const shopper = await signUp(server);
    const buyer = await signUp(server);
    // Ages count whole days, so the extra minute does not change the result; it keeps the age just
    // past the boundary instead of exactly on it.
    completedDeal(shopper, buyer, 200, daysAgo(days, 60_000));
    const { summary } = await fees(shopper);
    expect(summary.days_oldest).toBe(days);
    expect(summary.is_warning).toBe(warning);
    expect(summary.days_until_block).toBe(left);
    expect(summary.is_blocked).toBe(blocked);
    // A reason is present exactly when the account is blocked.
    expect(summary.block_reason === null).toBe(!blocked);
    // The domain function must give the same answer as the API, including null for an account that
    // is not held.
    expect(await feeHoldReason(server.ctx.db, shopper.id, server.ctx.config)).toBe(summary.block_reason);
  });

  it("lifts the block once the overdue fee is settled", async () => {
    const shopper = await signUp(server);
    const buyer = await signUp(server);
    completedDeal(shopper, buyer, 200, daysAgo(20));
    expect((await fees(shopper)).summary.is_blocked).toBe(true);
    // The claim is for 2 pesos, which matches the fee of 200 centavos. The id must come back from
    // the submission before the operator can approve it.
    await approve(await submitClaim(shopper, "2.0"));
    expect((await fees(shopper)).summary).toMatchObject({ unpaid_count: 0, unpaid_total: 0, is_blocked: false });
    expect(await feeHoldReason(server.ctx.db, shopper.id, server.ctx.config)).toBeNull();
  });
});

describe("POST /me/fees/claim and GET /me/fees/claims", () => {
  it("records a pending claim with its receipt and lists it newest first", async () => {
    const user = await signUp(server);
    const first = await submitClaim(user, "100.0");
    // The spaces around the sender's name are there to be trimmed; the expectation below has the
    // name without them.
    const res = await claim(
      user,
      { amount: "45.5", gcash_reference: "1234567890123", gcash_sender_name: "  Juan Santos  " },
      [{ field: "proof_image" }],
    );
    expect(res.statusCode).toBe(201);
    const second = res.json().data.claim_id;

    const list = await call(server.app, "GET", "/me/fees/claims", user.token);
    expect(list.statusCode).toBe(200);
    const claims = list.json().data.data;
    expect(claims.map((c: { id: number }) => c.id)).toEqual([second, first]);
    // Nothing is applied while a claim is pending, so its counts and amounts are zero and it has
    // no review time.
    expect(claims[0]).toMatchObject({
      amount: 45.5,
      gcash_reference: "1234567890123",
      gcash_sender_name: "Juan Santos",
      status: "pending",
      reviewed_at: null,
      rejection_reason: null,
      applied_count: 0,
      applied_amount: 0,
      leftover_amount: 0,
    });
    // The receipt is kept privately for the operator, so no reply carries an address for it.
    expect(claims[0].proof_image_url).toBeNull();
    expect(claims[1].proof_image_url).toBeNull();

    // Another account gets an empty list, which shows that claims are limited to the caller's own.
    const other = await signUp(server);
    expect((await call(server.app, "GET", "/me/fees/claims", other.token)).json().data.data).toEqual([]);
  });

  // Each row breaks one field and keeps the others valid, so the error must be filed under that
  // field. A missing field and one of spaces alone are refused like a malformed one.
  it.each([
    [{ amount: "0", gcash_reference: "1", gcash_sender_name: "A" }, "amount"],
    [{ amount: "-5", gcash_reference: "1", gcash_sender_name: "A" }, "amount"],
    [{ amount: "12,50", gcash_reference: "1", gcash_sender_name: "A" }, "amount"],
    [{ amount: "1.005", gcash_reference: "1", gcash_sender_name: "A" }, "amount"],
    [{ amount: "abc", gcash_reference: "1", gcash_sender_name: "A" }, "amount"],
    [{ gcash_reference: "1", gcash_sender_name: "A" }, "amount"],
    [{ amount: "10", gcash_reference: "  ", gcash_sender_name: "A" }, "gcash_reference"],
    [{ amount: "10", gcash_reference: "1" }, "gcash_sender_name"],
  ])("refuses %j naming %s", async (fields, field) => {
    const user = await signUp(server);
    // The rows do not all have the same keys, so their combined type does not fit the helper's
    // parameter without the cast.
    const res = await claim(user, fields as Record<string, string>);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
  });

  // The first amount is one centavo over the limit. The second is a well-formed number of eleven
  // digits, so it must be told that it is too large, not that its format is wrong.
  it.each([
    ["1000000.01", "The amount is too large: at most ₱1000000.00 can be claimed at once."],
    ["12345678901", "The amount is too large: at most ₱1000000.00 can be claimed at once."],
    ["1.005", "The amount must be a number with at most two decimals."],
  ])("refuses the amount %j saying %j", async (amount, message) => {
    const res = await claim(await signUp(server), { amount, gcash_reference: "1", gcash_sender_name: "A" });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.amount).toEqual([message]);
  });

  it("refuses a receipt that is not an image, and the same reference twice", async () => {
    const user = await signUp(server);
    const fields = { amount: "10", gcash_reference: "5550001112223", gcash_sender_name: "Ana" };
    const notImage = await claim(user, fields, [
      { field: "proof_image", filename: "r.png", content: Buffer.from("not a picture") },
    ]);
    expect(notImage.statusCode).toBe(422);
    expect(notImage.json().errors).toHaveProperty("proof_image");
    // The same reference is accepted here because the refused upload recorded no claim that would
    // hold it. The second attempt after this one is the duplicate.
    expect((await claim(user, fields)).statusCode).toBe(201);
    const again = await claim(user, fields);
    expect(again.statusCode).toBe(422);
    expect(again.json().errors).toHaveProperty("gcash_reference");
  });

  it("refuses a reference that any account's pending or approved claim already has, however it is spaced", async () => {
    const [first, second] = [await signUp(server), await signUp(server)];
    // Written with spaces on purpose: the second account sends the same digits without them, and
    // both must count as one reference.
    const fields = { amount: "10", gcash_reference: "7770 001 112223", gcash_sender_name: "Ana" };
    const taken = await claim(first, fields);
    expect(taken.statusCode).toBe(201);
    const again = await claim(second, { ...fields, gcash_reference: "7770001112223" });
    expect(again.statusCode).toBe(422);
    expect(again.json().errors.gcash_reference).toEqual(["This reference number has already been submitted."]);
    // A rejected claim gives its reference up, so the second account can then use it, even in the
    // spaced form.
    await reject(taken.json().data.claim_id, "No such payment");
    expect((await claim(second, fields)).statusCode).toBe(201);
  });

  it("keeps the receipt in the private folder, which no address serves", async () => {
    const user = await signUp(server);
    const res = await claim(user, { amount: "10", gcash_reference: "8880001112223", gcash_sender_name: "Ana" }, [
      { field: "proof_image" },
    ]);
    expect(res.statusCode).toBe(201);
    // The stored file name is read from the table because API replies do not reveal it.
    const file = (
      server.ctx.sqlite
        .prepare("SELECT proof_image_file FROM fee_claims WHERE id = ?")
        .get(res.json().data.claim_id) as {
        proof_image_file: string;
      }
    ).proof_image_file;
    // The file has to exist in the private folder before its absence elsewhere says anything; a
    // receipt that was not saved would pass the two checks after it.
    expect(existsSync(join(server.dataDir, "private", file))).toBe(true);
    expect(existsSync(join(server.dataDir, "uploads", file))).toBe(false);
    expect((await server.app.inject({ method: "GET", url: `/uploads/${file}` })).statusCode).toBe(404);
  });

  it("moves receipts that an older version kept among the public images", async () => {
    const user = await signUp(server);
    // Saves the image in the public folder, and the row below then refers to it by name. Together
    // they rebuild the state that the move has to handle.
    const name = server.ctx.uploads.saveBytes(PNG_1PX, "png");
    server.ctx.sqlite
      .prepare(
        "INSERT INTO fee_claims (user_id, amount, gcash_reference, gcash_sender_name, proof_image_file, created_at) VALUES (?, 100, 'OLD1', 'Ana', ?, ?)",
      )
      .run(user.id, name, new Date().toISOString());
    // The file keeps its name, so the name stored in the claim's row still matches after the move.
    await moveReceiptsToPrivate(server.ctx.db, server.ctx.uploads);
    expect(existsSync(join(server.dataDir, "uploads", name))).toBe(false);
    expect(existsSync(join(server.dataDir, "private", name))).toBe(true);
  });

  it("refuses an account whose identity is not accepted with a 403", async () => {
    const user = await signUp(server, { approved: false });
    // The email is marked as verified so that the refusal comes from the identity check and not
    // from an unconfirmed address.
    server.ctx.sqlite.prepare("UPDATE users SET email_verified = 1 WHERE id = ?").run(user.id);
    const res = await claim(user, { amount: "10", gcash_reference: "9990001112223", gcash_sender_name: "Ana" }, [
      { field: "proof_image" },
    ]);
    expect(res.statusCode).toBe(403);
    // The refusal must come before anything is stored, so no claim row may exist for this user.
    expect(server.ctx.sqlite.prepare("SELECT 1 FROM fee_claims WHERE user_id = ?").get(user.id)).toBeUndefined();
  });

  it("answers 401 without a token", async () => {
    expect((await call(server.app, "GET", "/me/fees")).statusCode).toBe(401);
    expect((await call(server.app, "GET", "/me/fees/claims")).statusCode).toBe(401);
  });
});

describe("the operator's decisions on claims", () => {
  it("settles oldest first, keeps the leftover as credit and spends it with the next claim", async () => {
    const shopper = await signUp(server);
    const buyer = await signUp(server);
    // The ages set the order of payment: a is the oldest, then b, then c.
    const a = completedDeal(shopper, buyer, 300, daysAgo(10));
    const b = completedDeal(shopper, buyer, 200, daysAgo(5));
    const c = completedDeal(shopper, buyer, 150, daysAgo(2));

    // ₱4.00 pays the ₱3.00 fee; the ₱2.00 one does not fit in the ₱1.00 left, so that stays as credit.
    const first = await submitClaim(shopper, "4");
    // The domain function reports centavos, so 300 here is the same amount as the applied_amount
    // of 3 in the API's list below.
    expect(await approve(first)).toEqual({
      appliedCount: 1,
      appliedAmount: 300,
      leftoverAmount: 100,
    });
    let data = await fees(shopper);
    expect(data.items.map((i: { transaction_id: number }) => i.transaction_id)).toEqual([b, c]);
    expect(data.summary.credit).toBe(1);

    // ₱2.50 plus the ₱1.00 credit pays both remaining fees exactly.
    const second = await submitClaim(shopper, "2.5");
    await approve(second);
    data = await fees(shopper);
    expect(data.summary).toMatchObject({ unpaid_count: 0, unpaid_total: 0, credit: 0 });
    // Both sides are sorted the same way, so the comparison is about which deals were paid and not
    // about their order in the history.
    expect(data.history.map((h: { transaction_id: number }) => h.transaction_id).sort()).toEqual([a, b, c].sort());

    const claims = (await call(server.app, "GET", "/me/fees/claims", shopper.token)).json().data.data;
    // The claim keeps the leftover it had when it was approved, although the second claim has
    // since spent that credit.
    expect(claims.find((x: { id: number }) => x.id === first)).toMatchObject({
      status: "approved",
      applied_count: 1,
      applied_amount: 3,
      leftover_amount: 1,
    });
    // The applied amount exceeds the 2.5 pesos claimed because it includes the credit: 250 + 100 =
    // 350 centavos, which covers 200 + 150.
    expect(claims.find((x: { id: number }) => x.id === second)).toMatchObject({
      status: "approved",
      applied_count: 2,
      applied_amount: 3.5,
      leftover_amount: 0,
    });

    const notes = (await call(server.app, "GET", "/notifications", shopper.token)).json().data.data;
    expect(notes.filter((n: { type: string }) => n.type === "fee_claim_approved")).toHaveLength(2);
    expect(notes[0].data).toEqual({ route: "/fees" });
  });

  it("spends credit on a fee that comes due after the claim", async () => {
    const shopper = await signUp(server);
    const buyer = await signUp(server);
    // No fee is owed yet, so the whole peso becomes credit.
    await approve(await submitClaim(shopper, "1"));
    // This deal goes straight into the tables, so no completion code of the server runs for it.
    // The credit must still be applied by the time the ledger is read: 100 - 80 leaves 20
    // centavos, shown as 0.2.
    const later = completedDeal(shopper, buyer, 80, daysAgo(0));
    const data = await fees(shopper);
    expect(data.items).toEqual([]);
    expect(data.history.map((h: { transaction_id: number }) => h.transaction_id)).toEqual([later]);
    expect(data.summary.credit).toBe(0.2);
  });

  it("adds centavos without drift", async () => {
    const shopper = await signUp(server);
    const buyer = await signUp(server);
    // Three fees of 10 centavos. Adding 0.1 three times in floating point gives
    // 0.30000000000000004, so the exact 0.3 below requires a sum in whole centavos.
    for (let i = 0; i < 3; i++) completedDeal(shopper, buyer, 10, daysAgo(3 - i));
    expect((await fees(shopper)).summary.unpaid_total).toBe(0.3);
    expect(await approve(await submitClaim(shopper, "0.3"))).toEqual({
      appliedCount: 3,
      appliedAmount: 30,
      leftoverAmount: 0,
    });
  });

  it("decides a claim once, and a rejection needs a reason and settles nothing", async () => {
    const shopper = await signUp(server);
    const buyer = await signUp(server);
    completedDeal(shopper, buyer, 300, daysAgo(3));
    const approved = await submitClaim(shopper, "3");
    await approve(approved);
    // An approved claim can be neither approved again nor rejected, so one payment cannot settle
    // fees twice.
    await expect(approve(approved)).rejects.toThrow(DomainError);
    await expect(reject(approved, "Duplicate")).rejects.toThrow(/already approved/);
    await expect(approve(999_999)).rejects.toThrow(/No fee claim/);

    completedDeal(shopper, buyer, 300, daysAgo(1));
    const rejected = await submitClaim(shopper, "3");
    // Called without further arguments, the list contains claims that still await a decision; the
    // same call after the rejection must not contain this one.
    expect((await listClaims(server.ctx.db)).map((c) => c.id)).toContain(rejected);
    // A reason made of spaces counts as missing. The claim has to stay pending after this refusal,
    // or the proper rejection that follows would fail.
    await expect(reject(rejected, "   ")).rejects.toThrow(DomainError);
    await reject(rejected, "No such reference in GCash");
    await expect(approve(rejected)).rejects.toThrow(/already rejected/);
    expect((await listClaims(server.ctx.db)).map((c) => c.id)).not.toContain(rejected);

    // The first fee was paid by the approved claim, so the one still owed is the fee whose claim
    // was rejected.
    expect((await fees(shopper)).summary.unpaid_count).toBe(1);
    const claims = (await call(server.app, "GET", "/me/fees/claims", shopper.token)).json().data.data;
    expect(claims[0]).toMatchObject({ status: "rejected", rejection_reason: "No such reference in GCash" });
    const notes = (await call(server.app, "GET", "/notifications", shopper.token)).json().data.data;
    expect(notes[0]).toMatchObject({ type: "fee_claim_rejected", data: { route: "/fees" } });
    // The shopper is told the operator's reason in the notification itself.
    expect(notes[0].body).toContain("No such reference in GCash");
  });
});

describe("deals:set-status", () => {
  // Runs the command line inside the test process, pointed at the shared server's data folder
  // through the environment. Normal and error output go into one list, so a test can look for text
  // without knowing which stream it came from.
  const run = async (argv: string[]) => {
    const out: string[] = [];
    const code = await runCli(argv, {
      env: { BITBIT_DATA_DIR: server.dataDir },
      cwd: process.cwd(),
      out: (l) => out.push(l),
      err: (l) => out.push(l),
    });
    return { code, out: out.join("\n") };
  };

  it("marks a completed deal refunded, which takes its fee off the ledger, and tells both parties", async () => {
    const shopper = await signUp(server);
    const buyer = await signUp(server);
    const id = completedDeal(shopper, buyer, 300, daysAgo(20));
    // Confirms that the 20-day-old fee blocks the shopper first; otherwise the unblocked state
    // after the refund would prove nothing.
    expect((await fees(shopper)).summary.is_blocked).toBe(true);

    await setDealStatus(operator(), id, "refunded");
    expect((await fees(shopper)).summary).toMatchObject({ unpaid_count: 0, is_blocked: false });
    for (const user of [shopper, buyer]) {
      const notes = (await call(server.app, "GET", "/notifications", user.token)).json().data.data;
      expect(notes[0]).toMatchObject({ type: "deal_refunded", data: { transaction_id: id } });
    }
    // Repeating the status is refused, which also keeps the parties from being notified again.
    await expect(setDealStatus(operator(), id, "refunded")).rejects.toThrow(/already refunded/);
  });

  // Code 2 means that the arguments themselves were refused: an id that is not a number, a status
  // this command does not accept, or a rejection without a reason. Code 1 means that the command
  // was well formed but named a record that does not exist.
  it.each([
    [["deals:set-status", "abc", "disputed"], 2],
    [["deals:set-status", "1", "completed"], 2],
    [["deals:set-status", "999999", "disputed"], 1],
    [["claims:approve", "999999"], 1],
    [["claims:reject", "1"], 2],
  ])("the command line %j exits with %i", async (argv, code) => {
    expect((await run(argv)).code).toBe(code);
  });

  it("approves a claim from the command line", async () => {
    const user = await signUp(server);
    // This user owes nothing, so approval leaves all 5 pesos as credit, and the output must say
    // so.
    const id = await submitClaim(user, "5");
    const res = await run(["claims:approve", String(id)]);
    expect(res.code).toBe(0);
    expect(res.out).toContain("₱5.00 kept as credit");
  });
});

describe("parseCentavos", () => {
  // Null marks text that is not an acceptable amount. Extra decimals pass when they are zeros, so
  // "1.500" gives 150, while "1.005" would need rounding and is refused. The eleven-digit amount
  // parses because the claim limit is not applied here. "1e3" is refused although JavaScript's own
  // number conversion would accept it.
  it.each([
    ["100", 10000],
    ["100.0", 10000],
    ["45.5", 4550],
    ["0.01", 1],
    [" 7.25 ", 725],
    ["1.500", 150],
    ["1.005", null],
    ["12345678901", 1234567890100],
    ["12,50", null],
    ["-5", null],
    ["1e3", null],
    ["", null],
  ])("%j gives %j", (text, expected) => {
    expect(parseCentavos(text)).toBe(expected);
  });
});
