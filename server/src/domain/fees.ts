import { existsSync, renameSync } from "node:fs";
import { basename, join } from "node:path";
import type { Config } from "../config";
import { nowIso, type Sqlite } from "../db/connection";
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

interface UnpaidRow {
  deal_id: number;
  item_title: string | null;
  item_description: string;
  post_title: string | null;
  agreed_price: number | null;
  admin_fee: number;
  completed_at: string;
}

/** The user's owed fees, oldest completion first: completed deals as shopper with a fee above 0, not settled. */
function unpaidFees(db: Sqlite, userId: number): UnpaidRow[] {
  return db
    .prepare(
      `SELECT d.id AS deal_id, i.title AS item_title, d.item_description, p.title AS post_title, d.agreed_price,
              d.admin_fee, d.completed_at
       FROM deals d LEFT JOIN posts p ON p.id = d.post_id LEFT JOIN post_items i ON i.id = d.item_id
       WHERE d.bitbiter_id = ? AND d.status = 'completed' AND d.admin_fee > 0 AND d.fee_paid_at IS NULL
         AND d.completed_at IS NOT NULL
       ORDER BY d.completed_at, d.id`,
    )
    .all(userId) as UnpaidRow[];
}

function creditOf(db: Sqlite, userId: number): number {
  const row = db.prepare("SELECT amount FROM fee_credits WHERE user_id = ?").get(userId) as
    | { amount: number }
    | undefined;
  return row?.amount ?? 0;
}

function setCredit(db: Sqlite, userId: number, amount: number): void {
  db.prepare(
    `INSERT INTO fee_credits (user_id, amount, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET amount = excluded.amount, updated_at = excluded.updated_at`,
  ).run(userId, amount, nowIso());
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
function settle(db: Sqlite, userId: number, pool: number, claimId: number | null, notes: string): Settlement {
  const now = nowIso();
  const markPaid = db.prepare("UPDATE deals SET fee_paid_at = ?, updated_at = ? WHERE id = ? AND fee_paid_at IS NULL");
  const record = db.prepare(
    "INSERT INTO fee_payments (deal_id, user_id, claim_id, amount, notes, paid_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  let left = pool;
  let count = 0;
  for (const fee of unpaidFees(db, userId)) {
    if (fee.admin_fee > left) break;
    if (markPaid.run(now, now, fee.deal_id).changes === 0) continue;
    record.run(fee.deal_id, userId, claimId, fee.admin_fee, notes, now);
    left -= fee.admin_fee;
    count += 1;
  }
  return { appliedCount: count, appliedAmount: pool - left, leftoverAmount: left };
}

/** Spends credit left from earlier claims on fees that have come due since; answers the fees it settled. */
export function applyFeeCredit(db: Sqlite, userId: number): number {
  return db.transaction(() => {
    const credit = creditOf(db, userId);
    if (credit <= 0) return 0;
    const result = settle(db, userId, credit, null, "Settled from credit");
    if (result.appliedCount > 0) setCredit(db, userId, result.leftoverAmount);
    return result.appliedCount;
  })();
}

export interface FeeSummary {
  readonly unpaidCount: number;
  readonly unpaidTotal: number;
  readonly oldestUnpaidAt: string | null;
  readonly daysOldest: number;
  readonly isWarning: boolean;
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
    isBlocked,
    blockReason: isBlocked
      ? `You have admin fees unpaid for ${rules.feeBlockDays} days or more. Settle them to post again.`
      : null,
  };
}

/** The user's fee summary after spending any credit. */
export function feeSummary(db: Sqlite, userId: number, rules: FeeRules, now = Date.now()): FeeSummary {
  applyFeeCredit(db, userId);
  return summarise(unpaidFees(db, userId), rules, now);
}

/** Why the user may not publish new posts (fees overdue), or null when nothing holds them back. */
export function feeHoldReason(db: Sqlite, userId: number, config: FeeRules): string | null {
  return feeSummary(db, userId, config).blockReason;
}

/** The reply of GET "/me/fees". */
export function feesJson(
  db: Sqlite,
  userId: number,
  config: FeeRules & Pick<Config, "payeeNumber" | "payeeName" | "feeRate">,
) {
  const now = Date.now();
  applyFeeCredit(db, userId);
  const rows = unpaidFees(db, userId);
  const s = summarise(rows, config, now);
  const history = db
    .prepare(
      `SELECT d.id AS deal_id, d.admin_fee, d.fee_paid_at, COALESCE(fp.notes, '') AS notes
       FROM deals d LEFT JOIN fee_payments fp ON fp.deal_id = d.id
       WHERE d.bitbiter_id = ? AND d.admin_fee > 0 AND d.fee_paid_at IS NOT NULL
       ORDER BY d.fee_paid_at DESC, d.id DESC LIMIT 200`,
    )
    .all(userId) as { deal_id: number; admin_fee: number; fee_paid_at: string; notes: string }[];
  return {
    summary: {
      unpaid_count: s.unpaidCount,
      unpaid_total: pesos(s.unpaidTotal),
      oldest_unpaid_at: s.oldestUnpaidAt,
      days_oldest: s.daysOldest,
      is_warning: s.isWarning,
      is_blocked: s.isBlocked,
      block_reason: s.blockReason,
      credit: pesos(creditOf(db, userId)),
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

export interface ClaimRow {
  id: number;
  user_id: number;
  amount: number;
  gcash_reference: string;
  gcash_sender_name: string;
  proof_image_file: string | null;
  status: string;
  rejection_reason: string | null;
  applied_count: number;
  applied_amount: number;
  leftover_amount: number;
  created_at: string;
  reviewed_at: string | null;
}

/** Peso text as typed ("100", "100.0", "45.5") to centavos; null when it is not a plain amount with at most two decimals. */
export function parseCentavos(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2})\d*)?$/.exec(text.trim());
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
export function moveReceiptsToPrivate(
  db: Sqlite,
  uploads: { readonly publicDir: string; readonly privateDir: string },
): void {
  const files = db
    .prepare("SELECT proof_image_file AS file FROM fee_claims WHERE proof_image_file IS NOT NULL")
    .all() as {
    file: string;
  }[];
  for (const { file } of files) {
    const from = join(uploads.publicDir, basename(file));
    if (existsSync(from)) renameSync(from, join(uploads.privateDir, basename(file)));
  }
}

export function findClaim(db: Sqlite, claimId: number): ClaimRow | undefined {
  return db.prepare("SELECT * FROM fee_claims WHERE id = ?").get(claimId) as ClaimRow | undefined;
}

/** Claims for the operator: pending ones by default, oldest first. */
export function listClaims(db: Sqlite, status: string | null = "pending"): ClaimRow[] {
  return (
    status
      ? db.prepare("SELECT * FROM fee_claims WHERE status = ? ORDER BY id").all(status)
      : db.prepare("SELECT * FROM fee_claims ORDER BY id").all()
  ) as ClaimRow[];
}

function pendingClaim(db: Sqlite, claimId: number): ClaimRow {
  const claim = findClaim(db, claimId);
  if (!claim) throw notFound(`No fee claim #${claimId}.`);
  if (claim.status !== "pending") throw conflict(`Fee claim #${claimId} was already ${claim.status}.`);
  return claim;
}

/**
 * Approves a pending claim: its amount plus the user's credit settles unpaid fees oldest first, and what is
 * left becomes the user's credit. All of it happens in one transaction, and a claim is decided only once.
 */
export function approveClaim(db: Sqlite, notifier: Notifier, claimId: number): Settlement {
  const result = db.transaction(() => {
    const claim = pendingClaim(db, claimId);
    const pool = claim.amount + creditOf(db, claim.user_id);
    const s = settle(db, claim.user_id, pool, claim.id, `Settled by payment claim #${claim.id}`);
    setCredit(db, claim.user_id, s.leftoverAmount);
    db.prepare(
      `UPDATE fee_claims SET status = 'approved', reviewed_at = ?, applied_count = ?, applied_amount = ?,
         leftover_amount = ? WHERE id = ? AND status = 'pending'`,
    ).run(nowIso(), s.appliedCount, s.appliedAmount, s.leftoverAmount, claim.id);
    return { claim, s };
  })();
  const { claim, s } = result;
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
export function rejectClaim(db: Sqlite, notifier: Notifier, claimId: number, reason: string): void {
  const text = reason.trim();
  if (!text) throw invalidField("reason", "A reason is required to reject a claim.");
  if (text.length > REJECTION_REASON_MAX)
    throw invalidField("reason", `The reason may not be greater than ${REJECTION_REASON_MAX} characters.`);
  const claim = db.transaction(() => {
    const claim = pendingClaim(db, claimId);
    db.prepare(
      "UPDATE fee_claims SET status = 'rejected', reviewed_at = ?, rejection_reason = ? WHERE id = ? AND status = 'pending'",
    ).run(nowIso(), text, claim.id);
    return claim;
  })();
  notifier.notify({
    userId: claim.user_id,
    ...noticeText("fee_claim_rejected", { amount: pesoText(claim.amount), reason: text }),
    data: { route: "/fees" },
  });
}
