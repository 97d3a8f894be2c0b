import { nowIso, type Sqlite } from "../db/connection";
import type { FileAddresses } from "./addresses";
import { conflict, FieldErrors, notFound } from "./DomainError";
import { type FixedNoticeType, noticeText } from "./noticeTexts";
import type { Notice, Notifier } from "./notify";
import { assertSlotFree, CLOSED_STATUSES, cardLabels, findPost, refreshPostStatus, SLOTS_TAKEN_SQL } from "./posts";

/** Every status a deal can have, in the order of its life cycle. */
export const DEAL_STATUSES = [
  "pending",
  "in_progress",
  "cancellation_requested",
  "buyer_done",
  "bitbiter_done",
  "completed",
  "cancelled",
  "disputed",
  "refunded",
] as const;

export type DealStatus = (typeof DEAL_STATUSES)[number];

export type DealAction =
  "accept" | "decline" | "withdraw" | "done" | "request-cancel" | "approve-cancel" | "decline-cancel";

/** Who may take an action: one of the two roles, or the party that did or did not propose the deal. */
export type DealActor = "buyer" | "bitbiter" | "proposer" | "non_proposer";

export interface Transition {
  readonly from: DealStatus;
  readonly by: DealActor;
  readonly action: DealAction;
  readonly to: DealStatus;
}

/**
 * The whole life cycle. Anything not listed here is refused and leaves the deal as it is. "disputed" and
 * "refunded" are reached only through the operator's tool (`setDealStatusByOperator`).
 */
export const TRANSITIONS: readonly Transition[] = [
  { from: "pending", by: "non_proposer", action: "accept", to: "in_progress" },
  { from: "pending", by: "non_proposer", action: "decline", to: "cancelled" },
  { from: "pending", by: "proposer", action: "withdraw", to: "cancelled" },
  { from: "in_progress", by: "buyer", action: "done", to: "buyer_done" },
  { from: "in_progress", by: "buyer", action: "request-cancel", to: "cancellation_requested" },
  { from: "in_progress", by: "bitbiter", action: "done", to: "bitbiter_done" },
  { from: "buyer_done", by: "bitbiter", action: "done", to: "completed" },
  { from: "bitbiter_done", by: "buyer", action: "done", to: "completed" },
  { from: "cancellation_requested", by: "bitbiter", action: "approve-cancel", to: "cancelled" },
  { from: "cancellation_requested", by: "bitbiter", action: "decline-cancel", to: "in_progress" },
];

/** Accepted and not yet finished. */
export const ACTIVE_STATUSES: readonly DealStatus[] = [
  "in_progress",
  "cancellation_requested",
  "buyer_done",
  "bitbiter_done",
];

export const CANCEL_REASONS: Readonly<Record<string, string>> = {
  found_cheaper: "Found it cheaper elsewhere",
  changed_mind: "Changed my mind",
  wrong_item: "Ordered wrong item",
  delivery_delay: "Delivery is taking too long",
  no_communication: "Bitbiter is not responding",
  other: "Other",
};

export const MAX_DESCRIPTION = 500;
export const MAX_NOTES = 1000;
export const MAX_REASON = 500;
/** ₱9,999,999.99 in centavos. */
export const MAX_PRICE_CENTAVOS = 999_999_999;

const STATUS_TEXT: Record<string, string> = {
  pending: "awaiting acceptance",
  in_progress: "in progress",
  cancellation_requested: "waiting for the bitbiter to answer a cancellation request",
  buyer_done: "confirmed by the buyer",
  bitbiter_done: "confirmed by the bitbiter",
  completed: "completed",
  cancelled: "cancelled",
  disputed: "disputed",
  refunded: "refunded",
};

const ACTOR_TEXT: Record<DealActor, string> = {
  non_proposer: "the party that did not propose it",
  proposer: "the party that proposed it",
  buyer: "the buyer",
  bitbiter: "the bitbiter",
};

const ACTION_TEXT: Record<DealAction, string> = {
  accept: "accept it",
  decline: "decline it",
  withdraw: "withdraw it",
  done: "confirm the hand-over",
  "request-cancel": "ask to cancel it",
  "approve-cancel": "approve the cancellation",
  "decline-cancel": "decline the cancellation",
};

/** Which actors the caller counts as in this deal. */
export function actorsOf(deal: DealRow, userId: number): Set<DealActor> {
  const actors = new Set<DealActor>();
  if (deal.buyer_id === userId) actors.add("buyer");
  if (deal.bitbiter_id === userId) actors.add("bitbiter");
  if (actors.size > 0) actors.add(deal.proposer_id === userId ? "proposer" : "non_proposer");
  return actors;
}

export function findTransition(
  status: string,
  actors: ReadonlySet<DealActor>,
  action: DealAction,
): Transition | undefined {
  return TRANSITIONS.find((t) => t.from === status && t.action === action && actors.has(t.by));
}

/** The refusal text for a combination the table does not hold: what this status allows, and to whom. */
export function refusalText(status: string): string {
  const state = `This deal is ${STATUS_TEXT[status] ?? status}`;
  const rows = TRANSITIONS.filter((t) => t.from === status);
  if (rows.length === 0) return `${state} and allows no further action.`;
  const byActor = new Map<DealActor, string[]>();
  for (const t of rows) byActor.set(t.by, [...(byActor.get(t.by) ?? []), ACTION_TEXT[t.action]]);
  const parts = [...byActor].map(([actor, actions]) => `${ACTOR_TEXT[actor]} can ${actions.join(" or ")}`);
  const sentence = parts.join("; ");
  return `${state}: only ${sentence}.`;
}

// ---- money ------------------------------------------------------------------------------------------------

/**
 * Reads a price typed as a decimal text ("150", "150.0", "99.50") into centavos. Answers null for an empty
 * text, or a complaint for anything else that is not a non-negative amount with at most two decimals.
 */
export function parsePrice(text: string | undefined): { centavos: number | null } | { error: string } {
  const value = (text ?? "").trim();
  if (value === "") return { centavos: null };
  const m = /^(-)?(\d{1,12})(?:\.(\d+))?$/.exec(value);
  if (!m) return { error: "The agreed price must be a number." };
  if (m[1] && !/^0*(\.0*)?$/.test(value.slice(1))) return { error: "The agreed price must be at least 0." };
  const fraction = (m[3] ?? "").replace(/0+$/, "");
  if (fraction.length > 2) return { error: "The agreed price may have at most two decimal places." };
  const centavos = Number(m[2]) * 100 + Number(fraction.padEnd(2, "0"));
  if (centavos > MAX_PRICE_CENTAVOS) return { error: "The agreed price may not be greater than 9999999.99." };
  return { centavos };
}

/** The admin fee of a price at a rate, rounded to the nearest centavo (halves up). No price owes no fee. */
export function adminFee(priceCentavos: number | null, rate: number): number {
  if (priceCentavos === null) return 0;
  // toFixed strips binary noise such as 1225 × 0.02 = 24.499999… before rounding.
  return Math.round(Number((priceCentavos * rate).toFixed(6)));
}

export function pesos(centavos: number | null): number | null {
  return centavos === null ? null : centavos / 100;
}

// ---- records ----------------------------------------------------------------------------------------------

export interface DealRow {
  id: number;
  conversation_id: number;
  post_id: number;
  item_id: number | null;
  proposer_id: number;
  buyer_id: number;
  bitbiter_id: number;
  item_description: string;
  agreed_price: number | null;
  notes: string | null;
  proof_image_file: string | null;
  status: string;
  buyer_done_at: string | null;
  bitbiter_done_at: string | null;
  decline_reason: string | null;
  cancel_requested_at: string | null;
  cancel_request_reason_code: string | null;
  cancel_request_reason: string | null;
  cancel_declined_reason: string | null;
  accepted_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  fee_rate: number | null;
  admin_fee: number | null;
  net_payout: number | null;
  fee_paid_at: string | null;
  created_at: string;
  updated_at: string;
}

/** A deal row joined with what its card shows about the post, the item and both parties. */
export interface DealListRow extends DealRow {
  post_title: string | null;
  post_type: string | null;
  item_title: string | null;
  buyer_email: string;
  bitbiter_email: string;
  /** 1 when the item has buyer slots and every one is taken. */
  item_full: number;
}

export const DEAL_LIST_SELECT = `
  SELECT d.*, p.title AS post_title, p.type AS post_type, i.title AS item_title,
         ub.email AS buyer_email, us.email AS bitbiter_email,
         (i.slots IS NOT NULL AND ${SLOTS_TAKEN_SQL} >= i.slots) AS item_full
  FROM deals d
  LEFT JOIN posts p ON p.id = d.post_id
  LEFT JOIN post_items i ON i.id = d.item_id
  JOIN users ub ON ub.id = d.buyer_id
  JOIN users us ON us.id = d.bitbiter_id`;

/** The deal object the client reads, from the caller's side. */
export function dealJson(row: DealListRow, callerId: number, uploads: FileAddresses) {
  const isBuyer = row.buyer_id === callerId;
  return {
    id: row.id,
    conversation_id: row.conversation_id,
    post_id: row.post_id,
    item_id: row.item_id,
    ...cardLabels(row),
    role: isBuyer ? "buyer" : "bitbiter",
    other_party_id: isBuyer ? row.bitbiter_id : row.buyer_id,
    other_party_email: isBuyer ? row.bitbiter_email : row.buyer_email,
    buyer_id: row.buyer_id,
    bitbiter_id: row.bitbiter_id,
    item_description: row.item_description,
    item_full: row.item_full === 1,
    agreed_price: pesos(row.agreed_price),
    admin_fee: pesos(row.admin_fee),
    net_payout: pesos(row.net_payout),
    fee_rate: row.fee_rate,
    currency: "PHP",
    notes: row.notes,
    status: row.status,
    buyer_done: row.buyer_done_at !== null,
    bitbiter_done: row.bitbiter_done_at !== null,
    proof_image_url: uploads.url(row.proof_image_file),
    proposed_by_user_id: row.proposer_id,
    decline_reason: row.decline_reason,
    cancel_requested_at: row.cancel_requested_at,
    cancel_request_reason_code: row.cancel_request_reason_code,
    cancel_request_reason: row.cancel_request_reason,
    cancel_declined_reason: row.cancel_declined_reason,
    fee_paid: row.fee_paid_at !== null,
    fee_paid_at: row.fee_paid_at,
    accepted_at: row.accepted_at,
    completed_at: row.completed_at,
    cancelled_at: row.cancelled_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Refuses (409) proposing or accepting a deal on a post that was closed or deleted. */
export function assertPostTakesDeals(db: Sqlite, postId: number): void {
  const status = findPost(db, postId)?.status ?? "cancelled";
  if (status === "cancelled") throw conflict("This post was deleted, so no deals can be made on it.");
  if (CLOSED_STATUSES.includes(status)) throw conflict("This post is closed, so no new deals can be made on it.");
}

// ---- actions ----------------------------------------------------------------------------------------------

export interface ActionInput {
  /** "reason" of decline and decline-cancel. */
  readonly reason?: unknown;
  readonly reason_code?: unknown;
  readonly reason_text?: unknown;
}

export interface ActionOutcome {
  readonly deal: DealRow;
  readonly notice: Notice;
}

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** Checks the input an action carries and answers the columns it sets besides the status. */
function actionColumns(action: DealAction, input: ActionInput): Record<string, string | null> {
  const v = new FieldErrors();
  switch (action) {
    case "decline": {
      const reason = text(input.reason);
      v.checkText("reason", reason, { max: MAX_REASON });
      v.throwIfAny();
      return { decline_reason: reason || null };
    }
    case "request-cancel": {
      const code = text(input.reason_code);
      const label = CANCEL_REASONS[code];
      if (!label) {
        v.add("reason_code", code ? "The selected reason code is invalid." : "The reason code field is required.");
        v.throwIfAny();
      }
      const own = text(input.reason_text);
      if (code === "other") {
        v.check(own.length < 5, "reason_text", "Please describe your reason in at least 5 characters.");
        v.checkText("reason_text", own, { max: MAX_REASON, name: "reason" });
        v.throwIfAny();
      }
      return {
        cancel_request_reason_code: code,
        cancel_request_reason: code === "other" ? own : label,
        cancel_requested_at: nowIso(),
        cancel_declined_reason: null,
      };
    }
    case "decline-cancel": {
      const reason = text(input.reason);
      v.check(reason.length < 10, "reason", "The reason must be at least 10 characters.");
      v.checkText("reason", reason, { max: MAX_REASON });
      v.throwIfAny();
      return { cancel_declined_reason: reason };
    }
    default:
      return {};
  }
}

/** The notice each action sends the other party. */
const NOTICES: Record<string, FixedNoticeType> = {
  accept: "deal_accepted",
  decline: "deal_declined",
  withdraw: "deal_withdrawn",
  done: "deal_done",
  completed: "deal_completed",
  "request-cancel": "cancel_requested",
  "approve-cancel": "cancel_approved",
  "decline-cancel": "cancel_declined",
};

const ACTION_COLUMNS = new Set([
  "decline_reason",
  "cancel_request_reason_code",
  "cancel_request_reason",
  "cancel_requested_at",
  "cancel_declined_reason",
  "buyer_done_at",
  "bitbiter_done_at",
  "accepted_at",
  "completed_at",
  "cancelled_at",
  "fee_rate",
  "admin_fee",
  "net_payout",
]);

/**
 * Runs one party's action on a deal: 404 unless the caller is a party, 409 unless the life-cycle table allows
 * it, 422 for bad input. The status change, the slot check and the post's status move in one transaction.
 */
export function performDealAction(
  db: Sqlite,
  dealId: number,
  userId: number,
  action: DealAction,
  input: ActionInput,
  feeRate: number,
): ActionOutcome {
  return db.transaction((): ActionOutcome => {
    const deal = db.prepare("SELECT * FROM deals WHERE id = ?").get(dealId) as DealRow | undefined;
    if (!deal || (deal.buyer_id !== userId && deal.bitbiter_id !== userId)) throw notFound();
    const actors = actorsOf(deal, userId);
    const transition = findTransition(deal.status, actors, action);
    if (!transition) throw conflict(refusalText(deal.status));

    const now = nowIso();
    const set: Record<string, string | number | null> = { ...actionColumns(action, input) };
    if (action === "accept") {
      assertPostTakesDeals(db, deal.post_id);
      if (deal.item_id !== null) assertSlotFree(db, deal.item_id);
      set.accepted_at = now;
    }
    if (action === "done") set[transition.by === "buyer" ? "buyer_done_at" : "bitbiter_done_at"] = now;
    if (transition.to === "completed") {
      const fee = adminFee(deal.agreed_price, feeRate);
      set.completed_at = now;
      set.fee_rate = feeRate;
      set.admin_fee = fee;
      set.net_payout = deal.agreed_price === null ? null : deal.agreed_price - fee;
    }
    if (transition.to === "cancelled") set.cancelled_at = now;

    const columns = Object.keys(set).filter((c) => ACTION_COLUMNS.has(c));
    const assignments = ["status = @status", "updated_at = @now", ...columns.map((c) => `${c} = @${c}`)].join(", ");
    db.prepare(`UPDATE deals SET ${assignments} WHERE id = @id`).run({
      ...set,
      status: transition.to,
      now,
      id: deal.id,
    });
    refreshPostStatus(db, deal.post_id);

    const updated = db.prepare("SELECT * FROM deals WHERE id = ?").get(deal.id) as DealRow;
    const kind = NOTICES[transition.to === "completed" ? "completed" : action];
    const otherId = userId === deal.buyer_id ? deal.bitbiter_id : deal.buyer_id;
    return {
      deal: updated,
      notice: {
        userId: otherId,
        ...noticeText(kind),
        data: { transaction_id: deal.id },
      },
    };
  })();
}

/** The operator's decision on a deal outside the life cycle. Answers false when there is no such deal. */
export function setDealStatusByOperator(db: Sqlite, id: number, status: "disputed" | "refunded"): boolean {
  return db.transaction(() => {
    const deal = db.prepare("SELECT post_id FROM deals WHERE id = ?").get(id) as { post_id: number } | undefined;
    if (!deal) return false;
    db.prepare("UPDATE deals SET status = ?, updated_at = ? WHERE id = ?").run(status, nowIso(), id);
    refreshPostStatus(db, deal.post_id);
    return true;
  })();
}

/** Puts a deal under dispute or marks it refunded, for the operator, and tells both parties. */
export function decideDealByOperator(
  db: Sqlite,
  notifier: Notifier,
  id: number,
  status: "disputed" | "refunded",
): void {
  const deal = db.prepare("SELECT buyer_id, bitbiter_id, item_description, status FROM deals WHERE id = ?").get(id) as
    | { buyer_id: number; bitbiter_id: number; item_description: string; status: string }
    | undefined;
  if (!deal) throw notFound(`No deal #${id}.`);
  if (deal.status === status) throw conflict(`Deal #${id} is already ${status}.`);
  if (!setDealStatusByOperator(db, id, status)) throw notFound(`No deal #${id}.`);
  for (const userId of [deal.buyer_id, deal.bitbiter_id]) {
    notifier.notify({
      userId,
      ...noticeText(`deal_${status}`, { item: deal.item_description }),
      data: { transaction_id: id },
    });
  }
}
