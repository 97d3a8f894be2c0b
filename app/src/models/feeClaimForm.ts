import { twoDecimals } from "../core/money";
import { decimalText } from "../core/numberText";
import type { PickedFile } from "../platform/imagePicker";
import type { FeesData } from "./feesSummary";

/** What the claim sheet holds while it is open. */
export interface FeeClaimFields {
  readonly amount: string;
  readonly reference: string;
  readonly senderName: string;
  /** The receipt screenshot, once one was picked. */
  readonly proof: PickedFile | null;
}

/** A checked claim, ready to send. */
export interface FeeClaimInput {
  /** Pesos, finite and above 0. */
  readonly amount: number;
  readonly reference: string;
  readonly senderName: string;
  readonly proof: PickedFile;
}

export type FeeClaimCheck =
  | { readonly ok: true; readonly claim: FeeClaimInput }
  | { readonly ok: false; readonly field: keyof FeeClaimFields; readonly message: string };

export const CLAIM_MESSAGES = {
  amount: "Enter a valid amount",
  reference: "GCash reference number is required",
  senderName: "GCash sender name is required",
  proof: "Attach your GCash receipt screenshot",
} as const;

/** Plain decimal notation only: no sign, no exponent, no grouping, a point for decimals ("12.50", ".5", "100"). */
const AMOUNT_TEXT = /^(\d+(\.\d*)?|\.\d+)$/;

/** The amount typed, or null unless it is a finite number above 0 ("Infinity", "1e999", "12,50" and "0" are not). */
export function parseClaimAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!AMOUNT_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The sheet's fields when it opens: the amount owed with two decimals (empty when nothing is owed). */
export function initialClaimFields(fees: Pick<FeesData, "unpaidTotal">): FeeClaimFields {
  return {
    amount: fees.unpaidTotal > 0 ? twoDecimals(fees.unpaidTotal) : "",
    reference: "",
    senderName: "",
    proof: null,
  };
}

/**
 * Checks the sheet's fields in order (amount, reference, sender name, receipt) and stops at the first that
 * fails; texts are trimmed. The reference's length and digits are the server's to judge.
 */
export function checkFeeClaim(fields: FeeClaimFields): FeeClaimCheck {
  const amount = parseClaimAmount(fields.amount);
  if (amount === null) return { ok: false, field: "amount", message: CLAIM_MESSAGES.amount };
  const reference = fields.reference.trim();
  if (reference === "") return { ok: false, field: "reference", message: CLAIM_MESSAGES.reference };
  const senderName = fields.senderName.trim();
  if (senderName === "") return { ok: false, field: "senderName", message: CLAIM_MESSAGES.senderName };
  if (fields.proof === null) return { ok: false, field: "proof", message: CLAIM_MESSAGES.proof };
  return { ok: true, claim: { amount, reference, senderName, proof: fields.proof } };
}

/** The amount as the claim form sends it: the shortest decimal text with a fractional part (100 as "100.0"). */
export function claimAmountText(amount: number): string {
  return decimalText(amount);
}
