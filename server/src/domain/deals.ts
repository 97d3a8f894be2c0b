import type { Updateable } from "kysely";
import { type Db, nowIso } from "../db/connection";
import { type DealListRow, type DealRow, findDeal, insertDeal, updateDeal } from "../db/deals";
import { itemSlots, postById, syncStatusWithSlots } from "../db/posts";
import type { DealsTable } from "../db/schema";
import type { FileAddresses } from "./addresses";
import type { Participation } from "./conversations";
import { conflict, FieldErrors, notFound } from "./DomainError";
import { type FixedNoticeType, noticeText } from "./noticeTexts";
import type { Notice, Notifier } from "./notify";
import { CLOSED_STATUSES, cardLabels } from "./posts";

export type { DealListRow, DealRow };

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

/**
 * One permitted step. The actor is part of the key, because the same action from the same status
 * can lead to different places: "done" from in_progress gives buyer_done for the buyer and
 * bitbiter_done for the bitbiter.
 */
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

/**
 * Keyed by the code the client sends. The label is stored with the deal as the reason, except for
 * "other", where the buyer's own words are stored instead.
 */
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

/**
 * Completes the sentence "This deal is …" in `refusalText`. A status without an entry is shown
 * there by its raw name.
 */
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
  // The first matching row wins. Were one user both buyer and bitbiter, "done" from in_progress
  // would take the buyer's row, as it stands earlier in the table.
  return TRANSITIONS.find((t) => t.from === status && t.action === action && actors.has(t.by));
}

/** The refusal text for a combination the table does not hold: what this status allows, and to whom. */
export function refusalText(status: string): string {
  const state = `This deal is ${STATUS_TEXT[status] ?? status}`;
  const rows = TRANSITIONS.filter((t) => t.from === status);
  // Reached for completed, cancelled, disputed and refunded, which have no outgoing rows.
  if (rows.length === 0) return `${state} and allows no further action.`;
  const byActor = new Map<DealActor, string[]>();
  // Groups by actor in table order. For in_progress the result reads "the buyer can confirm the
  // hand-over or ask to cancel it; the bitbiter can confirm the hand-over".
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
  // Needs a digit on both sides of the point, so ".5", "5.", "1,000" and "1e3" are refused. Twelve
  // whole digits times 100 stay far below the largest exact integer of a number, so the limit
  // check further down compares exact values.
  const m = /^(-)?(\d{1,12})(?:\.(\d+))?$/.exec(value);
  if (!m) return { error: "The agreed price must be a number." };
  // A minus sign is let through only before zero: "-0.00" goes on and reads as 0 centavos, while
  // "-0.01" is refused.
  if (m[1] && !/^0*(\.0*)?$/.test(value.slice(1))) return { error: "The agreed price must be at least 0." };
  // Trailing zeros go before the digits are counted, so "99.500" is accepted as 99.50 but "1.005"
  // is not.
  const fraction = (m[3] ?? "").replace(/0+$/, "");
  if (fraction.length > 2) return { error: "The agreed price may have at most two decimal places." };
  // Whole and fractional digits are converted separately, which avoids multiplying a binary
  // fraction by 100. "99.5" has the fraction "5", padded to "50": 9900 + 50 = 9950.
  const centavos = Number(m[2]) * 100 + Number(fraction.padEnd(2, "0"));
  if (centavos > MAX_PRICE_CENTAVOS) return { error: "The agreed price may not be greater than 9999999.99." };
  return { centavos };
}

/** The admin fee of a price at a rate, rounded to the nearest centavo (halves up). No price owes no fee. */
export function adminFee(priceCentavos: number | null, rate: number): number {
  // A price of null means none was agreed, which differs from a price of 0. Both owe no fee, but
  // `performDealAction` leaves the payout null for the first and stores 0 for the second.
  if (priceCentavos === null) return 0;
  // toFixed strips binary noise such as 1225 × 0.02 = 24.499999… before rounding.
  return Math.round(Number((priceCentavos * rate).toFixed(6)));
}

/**
 * For output only: 15050 becomes 150.5, and null stays null so that a missing amount does not show
 * as 0.
 */
export function pesos(centavos: number | null): number | null {
  return centavos === null ? null : centavos / 100;
}

// ---- records ----------------------------------------------------------------------------------------------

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
export async function assertPostTakesDeals(db: Db, postId: number): Promise<void> {
  const status = (await postById(db, postId))?.status ?? "cancelled";
  if (status === "cancelled") throw conflict("This post was deleted, so no deals can be made on it.");
  if (CLOSED_STATUSES.includes(status)) throw conflict("This post is closed, so no new deals can be made on it.");
}

/**
 * Proposes a deal in the conversation: on an offer the poster shops for the other, on a request the poster is
 * the one buying. Checked again against what is stored now, as the post may have been closed while the form was
 * uploading. The other party hears of it; answers the deal's id.
 */
export async function proposeDeal(
  db: Db,
  notifier: Notifier,
  p: Participation,
  proposerId: number,
  proposal: { description: string; priceCentavos: number | null; notes: string | null; file: string | null },
): Promise<number> {
  const c = p.conversation;
  const id = await db.transaction().execute(async (tx) => {
    await assertPostTakesDeals(tx, c.post_id);
    const ownerIsShopper = ((await postById(tx, c.post_id))?.type ?? "offer") === "offer";
    const now = nowIso();
    return insertDeal(tx, {
      conversation_id: c.id,
      post_id: c.post_id,
      item_id: c.item_id,
      proposer_id: proposerId,
      buyer_id: ownerIsShopper ? c.inquirer_id : c.owner_id,
      bitbiter_id: ownerIsShopper ? c.owner_id : c.inquirer_id,
      item_description: proposal.description,
      agreed_price: proposal.priceCentavos,
      notes: proposal.notes,
      proof_image_file: proposal.file,
      status: "pending",
      created_at: now,
      updated_at: now,
    });
  });
  const description = proposal.description;
  notifier.notify({
    userId: p.otherId,
    ...noticeText("deal_proposed", {
      description: description.length > 80 ? `${description.slice(0, 79)}…` : description,
    }),
    data: { transaction_id: id },
  });
  return id;
}

// ---- actions ----------------------------------------------------------------------------------------------

export interface ActionInput {
  /** "reason" of decline and decline-cancel. */
  readonly reason?: unknown;
  /**
   * `reason_code` and `reason_text` are read for request-cancel only, and the text only counts
   * when the code is "other".
   */
  readonly reason_code?: unknown;
  readonly reason_text?: unknown;
}

/**
 * The deal as it stands after the action, and the message meant for the other party, which the
 * caller has to deliver.
 */
export interface ActionOutcome {
  readonly deal: DealRow;
  readonly notice: Notice;
}

/**
 * Input fields arrive as unknown. A missing field, a number or an object becomes "", so the checks
 * treat it like an empty field.
 */
const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** Refuses (409) accepting a deal on an item whose slots are all taken (404 when the item is gone). */
export async function assertSlotFree(db: Db, itemId: number): Promise<void> {
  const item = await itemSlots(db, itemId);
  if (!item) throw notFound("This item no longer exists.");
  if (item.slots !== null && item.taken >= item.slots) throw conflict("This item is already full");
}

/** Checks the input an action carries and answers the columns it sets besides the status. */
function actionColumns(action: DealAction, input: ActionInput): Updateable<DealsTable> {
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

/**
 * Runs one party's action on a deal: 404 unless the caller is a party, 409 unless the life-cycle table allows
 * it, 422 for bad input. The status change, the slot check and the post's status move in one transaction.
 */
export function performDealAction(
  db: Db,
  dealId: number,
  userId: number,
  action: DealAction,
  input: ActionInput,
  feeRate: number,
): Promise<ActionOutcome> {
  return db.transaction().execute(async (tx): Promise<ActionOutcome> => {
    const deal = await findDeal(tx, dealId);
    if (!deal || (deal.buyer_id !== userId && deal.bitbiter_id !== userId)) throw notFound();
    const actors = actorsOf(deal, userId);
    const transition = findTransition(deal.status, actors, action);
    if (!transition) throw conflict(refusalText(deal.status));

    const now = nowIso();
    const set: Updateable<DealsTable> = { ...actionColumns(action, input), status: transition.to, updated_at: now };
    if (action === "accept") {
      await assertPostTakesDeals(tx, deal.post_id);
      if (deal.item_id !== null) await assertSlotFree(tx, deal.item_id);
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

    if (!(await updateDeal(tx, deal.id, deal.status, set))) throw conflict(refusalText(deal.status));
    await syncStatusWithSlots(tx, deal.post_id, now);

    const updated = (await findDeal(tx, deal.id)) as DealRow;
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
  });
}

/** Puts a deal under dispute or marks it refunded, for the operator, and tells both parties. */
export async function decideDealByOperator(
  db: Db,
  notifier: Notifier,
  id: number,
  status: "disputed" | "refunded",
): Promise<void> {
  const deal = await db.transaction().execute(async (tx) => {
    const found = await findDeal(tx, id);
    if (!found) throw notFound(`No deal #${id}.`);
    if (found.status === status) throw conflict(`Deal #${id} is already ${status}.`);
    const now = nowIso();
    if (!(await updateDeal(tx, id, found.status, { status, updated_at: now }))) {
      throw conflict(`Deal #${id} changed meanwhile; try again.`);
    }
    await syncStatusWithSlots(tx, found.post_id, now);
    return found;
  });
  for (const userId of [deal.buyer_id, deal.bitbiter_id]) {
    notifier.notify({
      userId,
      ...noticeText(`deal_${status}`, { item: deal.item_description }),
      data: { transaction_id: id },
    });
  }
}
