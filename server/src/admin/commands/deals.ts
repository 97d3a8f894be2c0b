import { setDealStatusByOperator } from "../../domain/deals";
import { noticeText } from "../../domain/noticeTexts";
import { type AdminCommand, type AdminContext, AdminError, requireArg, UsageError } from "../AdminCommand";
import { idArg } from "./claims";

export const OPERATOR_DEAL_STATUSES = ["disputed", "refunded"] as const;
export type OperatorDealStatus = (typeof OPERATOR_DEAL_STATUSES)[number];

/** Puts a deal under dispute or marks it refunded, and tells both parties. */
export function setDealStatus(ctx: AdminContext, dealId: number, status: OperatorDealStatus): void {
  const deal = ctx.sqlite
    .prepare("SELECT buyer_id, bitbiter_id, item_description, status FROM deals WHERE id = ?")
    .get(dealId) as { buyer_id: number; bitbiter_id: number; item_description: string; status: string } | undefined;
  if (!deal) throw new AdminError(`No deal #${dealId}.`);
  if (deal.status === status) throw new AdminError(`Deal #${dealId} is already ${status}.`);
  if (!setDealStatusByOperator(ctx.sqlite, dealId, status)) throw new AdminError(`No deal #${dealId}.`);
  for (const userId of [deal.buyer_id, deal.bitbiter_id]) {
    ctx.notifier.notify({
      userId,
      ...noticeText(`deal_${status}`, { item: deal.item_description }),
      data: { transaction_id: dealId },
    });
  }
}

export const commands: AdminCommand[] = [
  {
    name: "deals:set-status",
    usage: "<id> disputed|refunded",
    summary: "Put a deal under dispute or mark it refunded; both parties are told",
    run(ctx, args) {
      const id = idArg(args, 0, "the deal id");
      const status = requireArg(args, 1, "the status (disputed or refunded)");
      if (!(OPERATOR_DEAL_STATUSES as readonly string[]).includes(status))
        throw new UsageError(`The status must be disputed or refunded, not "${status}".`);
      setDealStatus(ctx, id, status as OperatorDealStatus);
      ctx.print(`Deal #${id} is now ${status}.`);
    },
  },
];
