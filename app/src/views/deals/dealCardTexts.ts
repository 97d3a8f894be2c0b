// The deal card's texts that stay in English whatever the language, as the product words them.

export const DEAL_CARD_TEXTS = {
  adminFeeRate: " (2%)",
  feePaid: "Fee paid",
  feeUnpaid: "Fee unpaid",
  cancelRequestNote: "The bitbiter will need to approve before the deal is cancelled.",
  cancelRequested: "Cancellation requested. Waiting for bitbiter.",
  approveTitle: "Approve cancellation?",
  approveText: "The deal will be cancelled. No fee is charged. The buyer will be notified.",
  approveAction: "Approve",
  declineCancelNote: "The buyer will see your reason. The deal stays in progress.",
} as const;
