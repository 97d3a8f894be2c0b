import type { TextKey } from "../core/translations";
import {
  asObject,
  type JsonObject,
  readBool,
  readDecimalOrNull,
  readInt,
  readIntIfInt,
  readIntOr,
  readIntOrIntText,
  readTextForm,
  readTextOrNull,
  readTimeOrNull,
  readTimeTextOrNow,
  requireObject,
} from "./json";

/** The two sides of a deal: the buyer wants the item, the bitbiter (shopper) buys and hands it over. */
export type DealRole = "buyer" | "bitbiter";

/** The statuses the app knows; the server may send others, which are shown as they come. */
export const DealStatus = {
  pending: "pending",
  inProgress: "in_progress",
  cancellationRequested: "cancellation_requested",
  buyerDone: "buyer_done",
  bitbiterDone: "bitbiter_done",
  completed: "completed",
  cancelled: "cancelled",
  disputed: "disputed",
  refunded: "refunded",
} as const;

/** A deal: one user buys an item for the other, agreed inside a conversation. Amounts are the server's. */
export interface Transaction {
  readonly id: number;
  readonly conversationId: number;
  readonly postId: number | null;
  readonly itemId: number | null;
  readonly postTitle: string;
  readonly itemTitle: string;
  /** "offer" or "request". */
  readonly postType: string;
  /** The signed-in user's role: "buyer" or "bitbiter" (other texts are kept as sent). */
  readonly role: string;
  readonly otherPartyEmail: string;
  readonly itemDescription: string;
  /** What the proposer added to the proposal; null when nothing. */
  readonly notes: string | null;
  /** Pesos; null when no price was agreed. */
  readonly agreedPrice: number | null;
  readonly adminFee: number | null;
  readonly netPayout: number | null;
  readonly feeRate: number | null;
  readonly currency: string;
  readonly status: string;
  /** The buyer has confirmed receipt. */
  readonly buyerDone: boolean;
  /** The bitbiter has confirmed delivery. */
  readonly bitbiterDone: boolean;
  /** Full address of the photo attached to the proposal. */
  readonly proofImageUrl: string | null;
  readonly createdAt: Date;
  readonly completedAt: Date | null;
  readonly proposedByUserId: number | null;
  /** The admin fee of this deal has been settled. */
  readonly feePaid: boolean;
  readonly feePaidAt: Date | null;
  readonly cancelRequestedAt: Date | null;
  /** The buyer's reason for asking to cancel, as the server words it. */
  readonly cancelRequestReason: string | null;
  /** The listed reason the buyer chose ("changed_mind"), or "other" with a reason of their own. */
  readonly cancelRequestReasonCode: string | null;
  /** The bitbiter's reason for going on after declining a cancellation. */
  readonly cancelDeclinedReason: string | null;
  /** Why the other party declined the proposal; null when they gave none. */
  readonly declineReason: string | null;
  /** Every buyer slot of the item is taken: a pending proposal can no longer be accepted. */
  readonly itemFull: boolean;
}

/** What the main shell's deals badge reads of a deal, for the signed-in user. */
export interface DealBadgeFacts {
  readonly status: string;
  readonly role: string;
  readonly iMustAccept: boolean;
}

function isKnown(accountId: number | null | undefined): accountId is number {
  return accountId !== null && accountId !== undefined;
}

export const Transaction = {
  /**
   * Fails on a missing or non-integer id, a non-integer conversation id, or a non-text proof address,
   * creation time or reason. Amounts are read from a number or a numeric text; anything else is no amount.
   */
  fromJson(json: unknown): Transaction {
    const o = requireObject(json, "Transaction");
    return {
      id: readInt(o, "id"),
      conversationId: readIntOr(o, "conversation_id"),
      postId: readIntIfInt(o, "post_id"),
      itemId: readIntIfInt(o, "item_id"),
      postTitle: readTextForm(o, "post_title"),
      itemTitle: readTextForm(o, "item_title"),
      postType: readTextForm(o, "post_type", "offer"),
      role: readTextForm(o, "role", "buyer"),
      otherPartyEmail: readTextForm(o, "other_party_email"),
      itemDescription: readTextForm(o, "item_description"),
      // An empty note is no note.
      notes: readTextOrNull(o, "notes") || null,
      agreedPrice: readDecimalOrNull(o, "agreed_price"),
      adminFee: readDecimalOrNull(o, "admin_fee"),
      netPayout: readDecimalOrNull(o, "net_payout"),
      feeRate: readDecimalOrNull(o, "fee_rate"),
      currency: readTextForm(o, "currency", "PHP"),
      status: readTextForm(o, "status", DealStatus.pending),
      buyerDone: readBool(o, "buyer_done"),
      bitbiterDone: readBool(o, "bitbiter_done"),
      proofImageUrl: readTextOrNull(o, "proof_image_url"),
      createdAt: readTimeTextOrNow(o, "created_at"),
      completedAt: readTimeOrNull(o, "completed_at"),
      proposedByUserId: readIntOrIntText(o, "proposed_by_user_id"),
      feePaid: readBool(o, "fee_paid"),
      feePaidAt: readTimeOrNull(o, "fee_paid_at"),
      cancelRequestedAt: readTimeOrNull(o, "cancel_requested_at"),
      cancelRequestReason: readTextOrNull(o, "cancel_request_reason"),
      cancelRequestReasonCode: readTextOrNull(o, "cancel_request_reason_code"),
      cancelDeclinedReason: readTextOrNull(o, "cancel_declined_reason"),
      declineReason: readTextOrNull(o, "decline_reason"),
      itemFull: readBool(o, "item_full"),
    };
  },

  isBuyer(deal: Transaction): boolean {
    return deal.role === "buyer";
  },

  isCompleted(deal: Transaction): boolean {
    return deal.status === DealStatus.completed;
  },

  /** This user's own confirmation: receipt for the buyer, delivery for the bitbiter. */
  iHaveDone(deal: Transaction): boolean {
    return Transaction.isBuyer(deal) ? deal.buyerDone : deal.bitbiterDone;
  },

  /** The account is known and proposed the deal. */
  proposedByMe(deal: Transaction, accountId: number | null | undefined): boolean {
    return isKnown(accountId) && deal.proposedByUserId === accountId;
  },

  /**
   * Pending and not proposed by this account. Without a known account or a known proposer every pending deal
   * counts, so neither party is left without the accept and decline buttons.
   */
  iMustAccept(deal: Transaction, accountId: number | null | undefined): boolean {
    return deal.status === DealStatus.pending && !Transaction.proposedByMe(deal, accountId);
  },

  /** The facts the deals badge counts by (`dealsBadgeCount` of the main shell). */
  badgeFacts(deal: Transaction, accountId: number | null | undefined): DealBadgeFacts {
    return { status: deal.status, role: deal.role, iMustAccept: Transaction.iMustAccept(deal, accountId) };
  },
};

/** Why a buyer asks to cancel, with the code sent to the server, in display order. */
export const CANCEL_REASONS: readonly { readonly code: string; readonly label: TextKey }[] = [
  { code: "found_cheaper", label: "cancel_reason_found_cheaper" },
  { code: "changed_mind", label: "cancel_reason_changed_mind" },
  { code: "wrong_item", label: "cancel_reason_wrong_item" },
  { code: "delivery_delay", label: "cancel_reason_delivery_delay" },
  { code: "no_communication", label: "cancel_reason_no_communication" },
  { code: "other", label: "cancel_reason_other" },
];

/** The reason code that comes with the buyer's own description. */
export const OTHER_CANCEL_REASON = "other";

/** The user's deal counts per role, as the server sends them: {"as_buyer": {...}, "as_bitbiter": {...}}. */
export type DealStats = JsonObject;

export const DealStats = {
  /** One count in its text form; a missing side or count reads "0". */
  count(stats: DealStats, side: "as_buyer" | "as_bitbiter", key: "completed" | "active"): string {
    const group = asObject(stats[side]);
    return group ? readTextForm(group, key, "0") : "0";
  },
};
