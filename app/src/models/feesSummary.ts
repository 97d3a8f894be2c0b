import {
  asObject,
  type JsonObject,
  readBool,
  readDecimalOrNull,
  readIntIfInt,
  readIntOr,
  readMoney,
  readObjectList,
  readTextForm,
  readTextOrNull,
  readTimeOrNow,
  readTimeOrNull,
  requireObject,
} from "./json";

/** An unpaid fee this many days old or older is shown as overdue (in red). */
export const OVERDUE_FEE_DAYS = 30;

/** One completed deal whose admin fee is still owed. */
export interface UnpaidFee {
  readonly transactionId: number;
  readonly itemTitle: string;
  readonly itemDescription: string;
  readonly postTitle: string;
  readonly agreedPrice: number;
  /** The fee owed, in pesos. */
  readonly adminFee: number;
  readonly completedAt: Date | null;
  /** Days since the deal completed. */
  readonly daysOld: number;
}

/** One settled fee. */
export interface PaidFee {
  readonly transactionId: number;
  readonly adminFee: number;
  /** The time of parsing when the server sent none (or one that does not parse). */
  readonly paidAt: Date;
  readonly notes: string;
}

/** The three states of a claim as shown; any status the app does not know counts as pending. */
export type FeeClaimState = "approved" | "rejected" | "pending";

/** One payment the user reported. */
export interface FeeClaim {
  readonly id: number;
  /** The amount the user says was sent, in pesos. */
  readonly amount: number;
  readonly gcashReference: string | null;
  readonly gcashSenderName: string | null;
  readonly proofImageUrl: string | null;
  /** "pending", "approved" or "rejected" (others are shown as pending). */
  readonly status: string;
  readonly createdAt: Date;
  readonly reviewedAt: Date | null;
  readonly rejectionReason: string | null;
  /** Unpaid fees an approved claim settled. */
  readonly appliedCount: number;
  readonly appliedAmount: number;
  /** Money of the claim kept for the next fees. */
  readonly leftoverAmount: number;
}

/** The fee summary: what is owed, what was paid, and where to pay. */
export interface FeesData {
  readonly unpaidCount: number;
  readonly unpaidTotal: number;
  /** Age in days of the oldest unpaid fee. */
  readonly daysOldest: number;
  /** The fees are old enough that posting will soon be blocked. */
  readonly isWarning: boolean;
  /** Days left before posting is blocked, as the server counts them; null when it does not say. */
  readonly daysUntilBlock: number | null;
  /** The account may not publish new posts until its fees are paid. */
  readonly isBlocked: boolean;
  readonly blockReason: string | null;
  /** Money left over from approved claims, kept for the next fees. */
  readonly credit: number;
  readonly items: readonly UnpaidFee[];
  readonly history: readonly PaidFee[];
  /** The operator's GCash number to pay to. */
  readonly gcashNumber: string;
  readonly gcashName: string;
  /** The share of a completed deal's price charged as its admin fee (0.02); null when the server sent none. */
  readonly feeRate: number | null;
}

/** The state of the ledger's status card, decided in this order. */
export type FeeStanding = "blocked" | "outstanding" | "settled";

export const UnpaidFee = {
  /** Fails on a non-integer id or age; every other irregularity gets its default. */
  fromJson(o: JsonObject): UnpaidFee {
    return {
      transactionId: readIntOr(o, "transaction_id"),
      itemTitle: readTextForm(o, "item_title"),
      itemDescription: readTextForm(o, "item_description"),
      postTitle: readTextForm(o, "post_title"),
      agreedPrice: readMoney(o, "agreed_price"),
      adminFee: readMoney(o, "admin_fee"),
      completedAt: readTimeOrNull(o, "completed_at"),
      daysOld: readIntOr(o, "days_old"),
    };
  },

  /** The row's name: the item's title, or its description when the title is empty. */
  label(fee: UnpaidFee): string {
    return fee.itemTitle === "" ? fee.itemDescription : fee.itemTitle;
  },

  isOverdue(fee: UnpaidFee): boolean {
    return fee.daysOld >= OVERDUE_FEE_DAYS;
  },
};

export const PaidFee = {
  fromJson(o: JsonObject): PaidFee {
    return {
      transactionId: readIntOr(o, "transaction_id"),
      adminFee: readMoney(o, "admin_fee"),
      paidAt: readTimeOrNow(o, "paid_at"),
      notes: readTextForm(o, "notes"),
    };
  },
};

export const FeeClaim = {
  /** Fails on a non-integer id or count, or a non-text reference, sender name, photo address or reason. */
  fromJson(o: JsonObject): FeeClaim {
    return {
      id: readIntOr(o, "id"),
      amount: readMoney(o, "amount"),
      gcashReference: readTextOrNull(o, "gcash_reference"),
      gcashSenderName: readTextOrNull(o, "gcash_sender_name"),
      proofImageUrl: readTextOrNull(o, "proof_image_url"),
      status: readTextForm(o, "status", "pending"),
      createdAt: readTimeOrNow(o, "created_at"),
      reviewedAt: readTimeOrNull(o, "reviewed_at"),
      rejectionReason: readTextOrNull(o, "rejection_reason"),
      appliedCount: readIntOr(o, "applied_count"),
      appliedAmount: readMoney(o, "applied_amount"),
      leftoverAmount: readMoney(o, "leftover_amount"),
    };
  },

  state(claim: FeeClaim): FeeClaimState {
    return claim.status === "approved" || claim.status === "rejected" ? claim.status : "pending";
  },

  /** An approved claim that settled fees says how many and how much; others say nothing of it. */
  showsSettlement(claim: FeeClaim): boolean {
    return FeeClaim.state(claim) === "approved" && claim.appliedCount > 0;
  },

  /** Money kept for the next fees, shown only under the settlement line. */
  showsLeftover(claim: FeeClaim): boolean {
    return FeeClaim.showsSettlement(claim) && claim.leftoverAmount > 0;
  },
};

/** The payments reported and not yet checked: how many, and the money they claim. */
export interface ClaimsUnderReview {
  readonly count: number;
  readonly amount: number;
}

export const ClaimsUnderReview = {
  /** null when no claim waits for review. */
  of(claims: readonly FeeClaim[]): ClaimsUnderReview | null {
    const pending = claims.filter((claim) => FeeClaim.state(claim) === "pending");
    if (pending.length === 0) return null;
    return { count: pending.length, amount: pending.reduce((sum, claim) => sum + claim.amount, 0) };
  },
};

export const FeesData = {
  /**
   * "summary" and "payment" missing, null or not objects count as empty. Fails on a non-integer count or age,
   * a non-text block reason, "items" or "history" that is not a list, or an element that fails.
   */
  fromJson(json: unknown): FeesData {
    const o = requireObject(json, "Fees");
    const summary = asObject(o.summary) ?? {};
    const payment = asObject(o.payment) ?? {};
    return {
      unpaidCount: readIntOr(summary, "unpaid_count"),
      unpaidTotal: readMoney(summary, "unpaid_total"),
      daysOldest: readIntOr(summary, "days_oldest"),
      isWarning: readBool(summary, "is_warning"),
      daysUntilBlock: readIntIfInt(summary, "days_until_block"),
      isBlocked: readBool(summary, "is_blocked"),
      blockReason: readTextOrNull(summary, "block_reason"),
      credit: readMoney(summary, "credit"),
      items: readObjectList(o, "items", UnpaidFee.fromJson),
      history: readObjectList(o, "history", PaidFee.fromJson),
      gcashNumber: readTextForm(payment, "gcash_number"),
      gcashName: readTextForm(payment, "gcash_name"),
      feeRate: readDecimalOrNull(o, "fee_rate"),
    };
  },

  /** Blocked first, then anything owed, else settled (a blocked account with nothing owed is still blocked). */
  standing(fees: FeesData): FeeStanding {
    if (fees.isBlocked) return "blocked";
    return fees.unpaidTotal > 0 ? "outstanding" : "settled";
  },

  /** Something is owed: the "How to pay" box and the "I already paid" button are shown. */
  owes(fees: FeesData): boolean {
    return fees.unpaidTotal > 0;
  },

  /**
   * The warning of an account whose fees will soon block its posting: from the day the server marks it as
   * warned until it is blocked, and only while something is owed. Null otherwise.
   */
  warningLine(fees: FeesData): string | null {
    if (!fees.isWarning || fees.isBlocked || !FeesData.owes(fees)) return null;
    const days = fees.daysUntilBlock;
    if (days === null || days < 1) return "Pay these fees soon: posting will be blocked until they are settled.";
    return `Pay these fees within ${days} day${days === 1 ? "" : "s"}, or posting will be blocked until they are settled.`;
  },

  /** "3 unpaid fees · oldest 12 days", "1 unpaid fee", "0 unpaid fees". */
  countLine(fees: FeesData): string {
    const count = `${fees.unpaidCount} unpaid fee${fees.unpaidCount === 1 ? "" : "s"}`;
    return fees.daysOldest >= 1 ? `${count} · oldest ${fees.daysOldest} days` : count;
  },
};
