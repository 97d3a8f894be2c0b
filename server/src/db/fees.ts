import type { Selectable } from "kysely";
import type { Db } from "./connection";
import type { FeeClaimsTable } from "./schema";

/** One owed fee: a completed deal as shopper with a fee above 0, not settled. */
export interface UnpaidRow {
  deal_id: number;
  item_title: string | null;
  item_description: string;
  post_title: string | null;
  agreed_price: number | null;
  admin_fee: number;
  completed_at: string;
}

/** The user's owed fees, oldest completion first. */
export function unpaidFees(db: Db, userId: number): Promise<UnpaidRow[]> {
  return db
    .selectFrom("deals as d")
    .leftJoin("posts as p", "p.id", "d.post_id")
    .leftJoin("post_items as i", "i.id", "d.item_id")
    .select([
      "d.id as deal_id",
      "i.title as item_title",
      "d.item_description",
      "p.title as post_title",
      "d.agreed_price",
      "d.admin_fee",
      "d.completed_at",
    ])
    .where("d.bitbiter_id", "=", userId)
    .where("d.status", "=", "completed")
    .where("d.admin_fee", ">", 0)
    .where("d.fee_paid_at", "is", null)
    .where("d.completed_at", "is not", null)
    .orderBy("d.completed_at")
    .orderBy("d.id")
    .$narrowType<{ admin_fee: number; completed_at: string }>()
    .execute();
}

/** The user's settled fees, newest first, with how each was paid. */
export function paidFees(db: Db, userId: number, limit: number) {
  return db
    .selectFrom("deals as d")
    .leftJoin("fee_payments as fp", "fp.deal_id", "d.id")
    .select((eb) => [
      "d.id as deal_id",
      "d.admin_fee",
      "d.fee_paid_at",
      eb.fn.coalesce("fp.notes", eb.val("")).as("notes"),
    ])
    .where("d.bitbiter_id", "=", userId)
    .where("d.admin_fee", ">", 0)
    .where("d.fee_paid_at", "is not", null)
    .orderBy("d.fee_paid_at", "desc")
    .orderBy("d.id", "desc")
    .limit(limit)
    .$narrowType<{ admin_fee: number; fee_paid_at: string }>()
    .execute();
}

/** The user's credit in centavos: what earlier claims paid beyond the fees they settled. */
export async function creditOf(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom("fee_credits").select("amount").where("user_id", "=", userId).executeTakeFirst();
  return row?.amount ?? 0;
}

export async function setCredit(db: Db, userId: number, amount: number, at: string): Promise<void> {
  await db
    .insertInto("fee_credits")
    .values({ user_id: userId, amount, updated_at: at })
    .onConflict((oc) => oc.column("user_id").doUpdateSet({ amount, updated_at: at }))
    .execute();
}

/** Marks the deal's fee paid and records the payment, unless it was paid already; answers whether it was done. */
export async function payFee(
  db: Db,
  payment: { dealId: number; userId: number; claimId: number | null; amount: number; notes: string; at: string },
): Promise<boolean> {
  const marked = await db
    .updateTable("deals")
    .set({ fee_paid_at: payment.at, updated_at: payment.at })
    .where("id", "=", payment.dealId)
    .where("fee_paid_at", "is", null)
    .executeTakeFirst();
  if (marked.numUpdatedRows === 0n) return false;
  await db
    .insertInto("fee_payments")
    .values({
      deal_id: payment.dealId,
      user_id: payment.userId,
      claim_id: payment.claimId,
      amount: payment.amount,
      notes: payment.notes,
      paid_at: payment.at,
    })
    .execute();
  return true;
}

export type ClaimRow = Selectable<FeeClaimsTable>;

/** Whether a claim waiting for review or approved has this reference (as `referenceKey` writes it). */
export async function referenceTaken(db: Db, key: string): Promise<boolean> {
  const row = await db
    .selectFrom("fee_claims")
    .select("id")
    .where("reference_key", "=", key)
    .where("status", "in", ["pending", "approved"])
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertClaim(
  db: Db,
  claim: {
    userId: number;
    amount: number;
    reference: string;
    referenceKey: string;
    senderName: string;
    proofFile: string | null;
    at: string;
  },
): Promise<number> {
  const row = await db
    .insertInto("fee_claims")
    .values({
      user_id: claim.userId,
      amount: claim.amount,
      gcash_reference: claim.reference,
      reference_key: claim.referenceKey,
      gcash_sender_name: claim.senderName,
      proof_image_file: claim.proofFile,
      created_at: claim.at,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/** One page of the user's claims, newest first. */
export function claimsOf(db: Db, userId: number, limit: number, offset: number): Promise<ClaimRow[]> {
  return db
    .selectFrom("fee_claims")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy("id", "desc")
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function countClaims(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom("fee_claims")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return row.n;
}

export function findClaim(db: Db, claimId: number): Promise<ClaimRow | undefined> {
  return db.selectFrom("fee_claims").selectAll().where("id", "=", claimId).executeTakeFirst();
}

/** Claims with their account's address, oldest first: those of one status, or every one. */
export function claimsWithEmail(db: Db, status: string | null): Promise<(ClaimRow & { email: string })[]> {
  let query = db
    .selectFrom("fee_claims as c")
    .leftJoin("users as u", "u.id", "c.user_id")
    .selectAll("c")
    .select((eb) => eb.fn.coalesce("u.email", eb.val("?")).as("email"))
    .orderBy("c.id");
  if (status) query = query.where("c.status", "=", status);
  return query.execute();
}

/** Decides a claim that is still pending; false when it was not. */
export async function decideClaim(
  db: Db,
  claimId: number,
  decision:
    | { status: "approved"; applied_count: number; applied_amount: number; leftover_amount: number }
    | { status: "rejected"; rejection_reason: string },
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable("fee_claims")
    .set({ ...decision, reviewed_at: at })
    .where("id", "=", claimId)
    .where("status", "=", "pending")
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The receipt files of every claim. */
export async function receiptFiles(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom("fee_claims")
    .select("proof_image_file as file")
    .where("proof_image_file", "is not", null)
    .$narrowType<{ file: string }>()
    .execute();
  return rows.map((r) => r.file);
}
