import type { ColorName } from "../core/AppTheme";
import { T } from "../core/T";
import type { TextKey } from "../core/translations";
import { CANCEL_REASONS, DealStatus, OTHER_CANCEL_REASON, Transaction } from "./transaction";

/** What a deal card button starts. Each flow asks first (dialog or sheet), then calls the deal service. */
export type DealFlow =
  "accept" | "decline" | "withdraw" | "confirm" | "requestCancel" | "approveCancel" | "declineCancel";

/**
 * How a button looks: outlined red, filled in the brand colour, filled green, or a disabled outlined
 * button that only says whom the deal waits for.
 */
export type DealButtonLook = "dangerOutlined" | "filled" | "successFilled" | "waiting";

export interface DealButton {
  readonly label: TextKey;
  readonly look: DealButtonLook;
  /** null for a waiting button, which is always disabled. */
  readonly flow: DealFlow | null;
}

const waiting = (label: TextKey): DealButton => ({ label, look: "waiting", flow: null });
const MARK_RECEIVED: DealButton = { label: "mark_received", look: "successFilled", flow: "confirm" };
const MARK_DELIVERED: DealButton = { label: "mark_delivered", look: "successFilled", flow: "confirm" };

const DECLINE: DealButton = { label: "decline", look: "dangerOutlined", flow: "decline" };
const WITHDRAW: DealButton = { label: "withdraw", look: "dangerOutlined", flow: "withdraw" };

/**
 * The card's primary buttons by status and the user's role, in display order. A status the app does not
 * act on (completed, cancelled, disputed, refunded, or one it does not know) has none. A proposal on an item
 * whose slots are all taken can no longer be accepted: it can only be declined, or withdrawn by its proposer.
 */
export function dealPrimaryActions(deal: Transaction, accountId: number | null | undefined): readonly DealButton[] {
  const buyer = Transaction.isBuyer(deal);
  switch (deal.status) {
    case DealStatus.pending:
      if (Transaction.iMustAccept(deal, accountId)) {
        return deal.itemFull ? [DECLINE] : [DECLINE, { label: "accept", look: "filled", flow: "accept" }];
      }
      if (!Transaction.proposedByMe(deal, accountId)) return [waiting("waiting")];
      return deal.itemFull ? [WITHDRAW] : [WITHDRAW, waiting("waiting_for_accept")];
    case DealStatus.inProgress:
      return buyer
        ? [{ label: "request_cancellation", look: "dangerOutlined", flow: "requestCancel" }, MARK_RECEIVED]
        : [MARK_DELIVERED];
    case DealStatus.cancellationRequested:
      return deal.role === "bitbiter"
        ? [
            { label: "cancel_approve", look: "dangerOutlined", flow: "approveCancel" },
            { label: "cancel_decline", look: "filled", flow: "declineCancel" },
          ]
        : [waiting("cancel_waiting")];
    case DealStatus.buyerDone:
    case DealStatus.bitbiterDone: {
      const mine = deal.status === DealStatus.buyerDone ? deal.role === "bitbiter" : buyer;
      if (mine) return [buyer ? MARK_RECEIVED : MARK_DELIVERED];
      return [waiting(Transaction.iHaveDone(deal) ? "waiting_for_them" : "waiting_for_you")];
    }
    default:
      return [];
  }
}

/** The status pill: its text, its colour (the fill is that colour, faint), or grey on grey for an unknown status. */
export interface DealStatusPill {
  readonly text: string;
  readonly color: ColorName;
  /** An unknown status: light grey fill instead of the faint colour. */
  readonly greyFill: boolean;
}

const STATUS_PILLS: Readonly<Record<string, { readonly label: string; readonly color: ColorName }>> = {
  [DealStatus.pending]: { label: "awaiting_accept", color: "waiting" },
  [DealStatus.inProgress]: { label: "in_progress", color: "info" },
  [DealStatus.cancellationRequested]: { label: "cancellation_requested", color: "waiting" },
  [DealStatus.buyerDone]: { label: "buyer_confirmed", color: "info" },
  [DealStatus.bitbiterDone]: { label: "bitbiter_confirmed", color: "info" },
  [DealStatus.completed]: { label: "completed", color: "success" },
  [DealStatus.disputed]: { label: "disputed", color: "error" },
  [DealStatus.cancelled]: { label: "cancelled", color: "muted" },
  // No text of its own yet: the key itself shows until the tables get one.
  [DealStatus.refunded]: { label: "refunded", color: "muted" },
};

/** Read while rendering, so the text follows the current language. */
export function dealStatusPill(status: string): DealStatusPill {
  const known = Object.hasOwn(STATUS_PILLS, status) ? STATUS_PILLS[status] : undefined;
  if (!known) return { text: status, color: "muted", greyFill: true };
  return { text: T.ofValue(known.label), color: known.color, greyFill: false };
}

/** The money rows of a card; amounts as the server sent them, written with `Money`. */
export interface DealMoney {
  /** `you_pay` for the buyer, `you_earn` for the bitbiter. */
  readonly priceLabel: TextKey;
  readonly price: number;
  /**
   * Shown (with the disclaimer) only on a completed deal whose fee is above 0: taken off the bitbiter's
   * earnings, and for the buyer only a note of what the bitbiter pays (never a discount on the buyer's total).
   */
  readonly adminFee: number | null;
  /** The fee is taken off this user's amount (the bitbiter's); for the buyer it is only a note. */
  readonly feeTakenOff: boolean;
  /** Whether the fee is settled: for the bitbiter only, when the fee is shown. */
  readonly feePaid: boolean | null;
  /** For the bitbiter only, when the fee is shown and the server sent a payout. */
  readonly netPayout: number | null;
}

/** null when no price was agreed: then no money rows at all, whatever the fee. */
export function dealMoney(deal: Transaction): DealMoney | null {
  if (deal.agreedPrice === null) return null;
  const bitbiter = !Transaction.isBuyer(deal);
  const fee = Transaction.isCompleted(deal) && deal.adminFee !== null && deal.adminFee > 0 ? deal.adminFee : null;
  return {
    priceLabel: bitbiter ? "you_earn" : "you_pay",
    price: deal.agreedPrice,
    adminFee: fee,
    feeTakenOff: bitbiter,
    feePaid: fee !== null && bitbiter ? deal.feePaid : null,
    netPayout: fee !== null && bitbiter ? deal.netPayout : null,
  };
}

/** A boxed note on the card: the other party's reason, shown in quotation marks, or why a proposal is stuck. */
export interface DealNotice {
  readonly kind: "cancellationRequested" | "continuing" | "declined" | "itemFull";
  /** The heading's key; null for the fixed English heading of the continuing note. */
  readonly heading: TextKey | null;
  /** null for a note without a reason of the other party. */
  readonly reason: string | null;
  /** A listed cancellation reason, shown in the reader's own language instead of the text the buyer saw. */
  readonly reasonKey: TextKey | null;
}

/** The fixed heading of the note the buyer sees when the bitbiter declined the cancellation. */
export const CONTINUE_NOTICE_HEADING = "Bitbiter wants to continue";

export function dealNotice(deal: Transaction, accountId: number | null | undefined): DealNotice | null {
  if (deal.status === DealStatus.cancellationRequested && deal.cancelRequestReason !== null) {
    return {
      kind: "cancellationRequested",
      heading: Transaction.isBuyer(deal) ? "cancellation_requested" : "buyer_wants_to_cancel",
      reason: deal.cancelRequestReason,
      reasonKey:
        deal.cancelRequestReasonCode === OTHER_CANCEL_REASON
          ? null
          : (CANCEL_REASONS.find((r) => r.code === deal.cancelRequestReasonCode)?.label ?? null),
    };
  }
  if (deal.status === DealStatus.inProgress && deal.cancelDeclinedReason !== null && Transaction.isBuyer(deal)) {
    return { kind: "continuing", heading: null, reason: deal.cancelDeclinedReason, reasonKey: null };
  }
  if (deal.status === DealStatus.pending && deal.itemFull) {
    return { kind: "itemFull", heading: "deal_item_full", reason: null, reasonKey: null };
  }
  // The one who proposed is told why the other said no.
  if (deal.status === DealStatus.cancelled && deal.declineReason && Transaction.proposedByMe(deal, accountId)) {
    return { kind: "declined", heading: "declined_reason_heading", reason: deal.declineReason, reasonKey: null };
  }
  return null;
}

/** The card's title and the description under it (only when it adds something to the title). */
export function dealTitles(deal: Transaction): { readonly title: string; readonly description: string | null } {
  const title = deal.itemTitle !== "" ? deal.itemTitle : deal.itemDescription;
  const differs = deal.itemTitle !== "" && deal.itemDescription !== "" && deal.itemTitle !== deal.itemDescription;
  return { title, description: differs ? deal.itemDescription : null };
}

/** Every completed deal offers a review; whether one is still allowed is the server's decision. */
export function dealOffersReview(deal: Transaction): boolean {
  return Transaction.isCompleted(deal);
}

// ---- the two reason sheets

/** Shortest description with the reason "other", after trimming. */
export const CANCEL_DESCRIPTION_MIN = 5;
/** Shortest reason for going on with a deal after a cancellation request, after trimming. */
export const DECLINE_CANCEL_REASON_MIN = 10;
/** Longest text of either sheet. */
export const DEAL_REASON_MAX = 500;

export const SELECT_REASON_MESSAGE = "Please select a reason";
export const DESCRIBE_REASON_MESSAGE = "Please describe your reason";
export const EXPLAIN_REASON_MESSAGE = "Please explain your reason (at least 10 characters)";

/** A sheet's input check: what to send, or the amber bar's text while the sheet stays open. */
export type SheetCheck<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

const charCount = (text: string) => Array.from(text).length;

/** The cancellation request sheet: a reason must be chosen, and "other" needs a description. */
export function checkCancelRequest(
  code: string | null,
  description: string,
): SheetCheck<{ readonly code: string; readonly text: string | null }> {
  if (code === null) return { ok: false, message: SELECT_REASON_MESSAGE };
  if (code !== OTHER_CANCEL_REASON) return { ok: true, value: { code, text: null } };
  const text = description.trim();
  if (charCount(text) < CANCEL_DESCRIPTION_MIN) return { ok: false, message: DESCRIBE_REASON_MESSAGE };
  return { ok: true, value: { code, text } };
}

/** The sheet of a bitbiter who declines a cancellation: the buyer is owed a reason. */
export function checkDeclineCancel(reason: string): SheetCheck<string> {
  const text = reason.trim();
  if (charCount(text) < DECLINE_CANCEL_REASON_MIN) return { ok: false, message: EXPLAIN_REASON_MESSAGE };
  return { ok: true, value: text };
}
