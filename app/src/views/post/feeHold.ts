import { T } from "../../core/T";
import type { FeesData } from "../../models/feesSummary";

/** The hold dialog's text: why the account is on hold, a blank line, and what to settle. */
export function holdMessage(fees: Pick<FeesData, "blockReason" | "unpaidTotal">): string {
  const reason = fees.blockReason?.trim() ? fees.blockReason : T.read("outstanding_fees");
  return `${reason}\n\n${T.fill("settle_before_posting", { amount: fees.unpaidTotal.toFixed(2) })}`;
}
