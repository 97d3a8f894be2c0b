import { existsSync, renameSync } from "node:fs";
import { basename, join } from "node:path";
import type { Config } from "../config";
import { type Db, nowIso } from "../db/connection";
import {
  type ClaimRow,
  claimsWithEmail,
  creditOf,
  decideClaim,
  findClaim,
  paidFees,
  payFee,
  receiptFiles,
  setCredit,
  type UnpaidRow,
  unpaidFees,
} from "../db/fees";
import { conflict, invalidField, notFound } from "./DomainError";
import { noticeText } from "./noticeTexts";
import type { Notifier } from "./notify";

// All money here is integer centavos, as the deals table stores it; pesos appear only in replies and texts.

const DAY_MS = 24 * 60 * 60 * 1000;

type FeeRules = Pick<Config, "feeWarningDays" | "feeBlockDays">;

/** Centavos as the decimal peso amount a reply carries. */
export const pesos = (centavos: number): number => Math.round(centavos) / 100;

/** Centavos written for people: ₱12.50. */
export const pesoText = (centavos: number): string => `₱${(centavos / 100).toFixed(2)}`;

/** Whole days from an ISO time to now (0 for a time in the future). */
function daysSince(iso: string, now: number): number {
  return Math.max(0, Math.floor((now - Date.parse(iso)) / DAY_MS));
}

export interface Settlement {
  readonly appliedCount: number;
  readonly appliedAmount: number;
  readonly leftoverAmount: number;
}

/**
 * Pays the user's unpaid fees oldest first from `pool` centavos, stopping at the first fee the rest cannot
 * cover (a fee is paid whole or not at all, and the oldest is never skipped for a newer one). Must run inside
 * a transaction; the caller keeps the leftover.
 */
async function settle(
  db: Db,
  userId: number,
  pool: number,
  claimId: number | null,
  notes: string,
): Promise<Settlement> {
  const at = nowIso();
  let left = pool;
  let count = 0;
  for (const fee of await unpaidFees(db, userId)) {
    if (fee.admin_fee > left) break;
    if (!(await payFee(db, { dealId: fee.deal_id, userId, claimId, amount: fee.admin_fee, notes, at }))) continue;
    left -= fee.admin_fee;
    count += 1;
  }
  return { appliedCount: count, appliedAmount: pool - left, leftoverAmount: left };
}

/** Spends credit left from earlier claims on fees that have come due since; answers the fees it settled. */
export function applyFeeCredit(db: Db, userId: number): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const credit = await creditOf(tx, userId);
    if (credit <= 0) return 0;
    const result = await settle(tx, userId, credit, null, "Settled from credit");
    if (result.appliedCount > 0) await setCredit(tx, userId, result.leftoverAmount, nowIso());
    return result.appliedCount;
  });
}

export interface FeeSummary {
  readonly unpaidCount: number;
  readonly unpaidTotal: number;
  readonly oldestUnpaidAt: string | null;
  readonly daysOldest: number;
  readonly isWarning: boolean;
  /** Whole days left before new posts are refused (0 once they are); null with nothing owed. */
  readonly daysUntilBlock: number | null;
  readonly isBlocked: boolean;
  readonly blockReason: string | null;
}

function summarise(rows: UnpaidRow[], rules: FeeRules, now: number): FeeSummary {
  const oldest = rows[0]?.completed_at ?? null;
  const daysOldest = oldest ? daysSince(oldest, now) : 0;
  const isBlocked = oldest !== null && daysOldest >= rules.feeBlockDays;
  return {
    unpaidCount: rows.length,
    unpaidTotal: rows.reduce((sum, r) => sum + r.admin_fee, 0),
    oldestUnpaidAt: oldest,
    daysOldest,
    isWarning: oldest !== null && daysOldest >= rules.feeWarningDays,
    daysUntilBlock: oldest === null ? null : Math.max(0, rules.feeBlockDays - daysOldest),
    isBlocked,
    blockReason: isBlocked
      ? `You have admin fees unpaid for ${rules.feeBlockDays} days or more. Settle them to post again.`
      : null,
  };
}

/** The user's fee summary after spending any credit. */
export async function feeSummary(db: Db, userId: number, rules: FeeRules, now = Date.now()): Promise<FeeSummary> {
  await applyFeeCredit(db, userId);
  return summarise(await unpaidFees(db, userId), rules, now);
}

/** Why the user may not publish new posts (fees overdue), or null when nothing holds them back. */
export async function feeHoldReason(db: Db, userId: number, config: FeeRules): Promise<string | null> {
  return (await feeSummary(db, userId, config)).blockReason;
}

/** The reply of GET "/me/fees". */
export async function feesJson(
  db: Db,
  userId: number,
  config: FeeRules & Pick<Config, "payeeNumber" | "payeeName" | "feeRate">,
) {
  const now = Date.now();
  await applyFeeCredit(db, userId);
  const rows = await unpaidFees(db, userId);
  const s = summarise(rows, config, now);
  const history = await paidFees(db, userId, 200);
  const credit = await creditOf(db, userId);
  return {
    summary: {
      unpaid_count: s.unpaidCount,
      unpaid_total: pesos(s.unpaidTotal),
      oldest_unpaid_at: s.oldestUnpaidAt,
      days_oldest: s.daysOldest,
      is_warning: s.isWarning,
      days_until_block: s.daysUntilBlock,
      is_blocked: s.isBlocked,
      block_reason: s.blockReason,
      credit: pesos(credit),
    },
    items: rows.map((r) => ({
      transaction_id: r.deal_id,
      item_title: r.item_title ?? "",
      item_description: r.item_description,
      post_title: r.post_title ?? "",
      agreed_price: r.agreed_price === null ? null : pesos(r.agreed_price),
      admin_fee: pesos(r.admin_fee),
      completed_at: r.completed_at,
      days_old: daysSince(r.completed_at, now),
    })),
    history: history.map((h) => ({
      transaction_id: h.deal_id,
      admin_fee: pesos(h.admin_fee),
      paid_at: h.fee_paid_at,
      notes: h.notes,
    })),
    payment: { gcash_number: config.payeeNumber, gcash_name: config.payeeName },
    // The share of a completed deal's price charged as its admin fee (0.02), as the terms state it.
    fee_rate: config.feeRate,
  };
}

// Payment claims

export const CLAIM_MAX_CENTAVOS = 100_000_000;

/**
 * Peso text as typed ("100", "100.0", "45.5") to centavos; null when it is not a plain amount with at most two
 * decimals. Any number of digits reads, so that an amount too large is told apart from one that is no amount.
 */
export function parseCentavos(text: string): number | null {
  const match = /^(\d+)(?:\.(\d{1,2})\d*)?$/.exec(text.trim());
  if (!match) return null;
  // Digits past the second decimal are only accepted when they are zeros ("100.000").
  const rest = text.trim().split(".")[1]?.slice(2) ?? "";
  if (/[1-9]/.test(rest)) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
}

/** A claim as its owner reads it; the receipt is kept privately for the operator, so it has no address. */
export function claimJson(row: ClaimRow) {
  return {
    id: row.id,
    amount: pesos(row.amount),
    gcash_reference: row.gcash_reference,
    gcash_sender_name: row.gcash_sender_name,
    proof_image_url: null,
    status: row.status,
    created_at: row.created_at,
    reviewed_at: row.reviewed_at,
    rejection_reason: row.rejection_reason,
    applied_count: row.applied_count,
    applied_amount: pesos(row.applied_amount),
    leftover_amount: pesos(row.leftover_amount),
  };
}

/**
 * Moves receipts that an older version stored among the public images into the private folder; runs at start,
 * and does nothing once they are all there.
 */
export async function moveReceiptsToPrivate(
  db: Db,
  uploads: { readonly publicDir: string; readonly privateDir: string },
): Promise<void> {
  for (const file of await receiptFiles(db)) {
    const from = join(uploads.publicDir, basename(file));
    if (existsSync(from)) renameSync(from, join(uploads.privateDir, basename(file)));
  }
}

/** Claims for the operator with their account's address, oldest first: pending ones unless `all`. */
export function listClaims(db: Db, all = false): Promise<(ClaimRow & { email: string })[]> {
  return claimsWithEmail(db, all ? null : "pending");
}

async function pendingClaim(db: Db, claimId: number): Promise<ClaimRow> {
  const claim = await findClaim(db, claimId);
  if (!claim) throw notFound(`No fee claim #${claimId}.`);
  if (claim.status !== "pending") throw conflict(`Fee claim #${claimId} was already ${claim.status}.`);
  return claim;
}

/**
 * Approves a pending claim: its amount plus the user's credit settles unpaid fees oldest first, and what is
 * left becomes the user's credit. All of it happens in one transaction, and a claim is decided only once.
 */
export async function approveClaim(db: Db, notifier: Notifier, claimId: number): Promise<Settlement> {
  const { claim, s } = await db.transaction().execute(async (tx) => {
    const claim = await pendingClaim(tx, claimId);
    const pool = claim.amount + (await creditOf(tx, claim.user_id));
    const s = await settle(tx, claim.user_id, pool, claim.id, `Settled by payment claim #${claim.id}`);
    const at = nowIso();
    await setCredit(tx, claim.user_id, s.leftoverAmount, at);
    const decision = {
      status: "approved" as const,
      applied_count: s.appliedCount,
      applied_amount: s.appliedAmount,
      leftover_amount: s.leftoverAmount,
    };
    if (!(await decideClaim(tx, claim.id, decision, at))) throw conflict(`Fee claim #${claimId} was already decided.`);
    return { claim, s };
  });
  notifier.notify({
    userId: claim.user_id,
    ...noticeText("fee_claim_approved", {
      amount: pesoText(claim.amount),
      settled: s.appliedCount,
      leftover: s.leftoverAmount > 0 ? pesoText(s.leftoverAmount) : null,
    }),
    data: { route: "/fees" },
  });
  return s;
}

export const REJECTION_REASON_MAX = 500;

/** Rejects a pending claim with the operator's reason; nothing is settled. */
export async function rejectClaim(db: Db, notifier: Notifier, claimId: number, reason: string): Promise<void> {
  const text = reason.trim();
  if (!text) throw invalidField("reason", "A reason is required to reject a claim.");
  if (text.length > REJECTION_REASON_MAX)
    throw invalidField("reason", `The reason may not be greater than ${REJECTION_REASON_MAX} characters.`);
  const claim = await db.transaction().execute(async (tx) => {
    const claim = await pendingClaim(tx, claimId);
    const decided = await decideClaim(tx, claim.id, { status: "rejected", rejection_reason: text }, nowIso());
    if (!decided) throw conflict(`Fee claim #${claimId} was already decided.`);
    return claim;
  });
  notifier.notify({
    userId: claim.user_id,
    ...noticeText("fee_claim_rejected", { amount: pesoText(claim.amount), reason: text }),
    data: { route: "/fees" },
  });
}
