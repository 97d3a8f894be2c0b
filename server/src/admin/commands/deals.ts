/*
 * Lets the operator move a deal to one of two statuses by id. `run` narrows the typed text to an
 * allowed status, and `setDealStatus` passes it with the database and notifier to the deals
 * domain.
 */
import { decideDealByOperator } from "../../domain/deals";
import { type AdminCommand, type AdminContext, requireArg, UsageError } from "../AdminCommand";
import { idArg } from "./claims";

/**
 * Feeds both the runtime check and the type, so the two cannot drift apart; the usage and error
 * texts repeat the words by hand.
 */
export const OPERATOR_DEAL_STATUSES = ["disputed", "refunded"] as const;
export type OperatorDealStatus = (typeof OPERATOR_DEAL_STATUSES)[number];

/** Puts a deal under dispute or marks it refunded, and tells both parties. */
export function setDealStatus(ctx: AdminContext, dealId: number, status: OperatorDealStatus): Promise<void> {
  return decideDealByOperator(ctx.db, ctx.notifier, dealId, status);
}

export const commands: AdminCommand[] = [
  {
    name: "deals:set-status",
    usage: "<id> disputed|refunded",
    summary: "Put a deal under dispute or mark it refunded; both parties are told",
    async run(ctx, args) {
      const id = idArg(args, 0, "the deal id");
      const status = requireArg(args, 1, "the status (disputed or refunded)");
      // The match is exact, so "Refunded" is refused. The cast below relies on this check.
      if (!(OPERATOR_DEAL_STATUSES as readonly string[]).includes(status))
        throw new UsageError(`The status must be disputed or refunded, not "${status}".`);
      await setDealStatus(ctx, id, status as OperatorDealStatus);
      ctx.print(`Deal #${id} is now ${status}.`);
    },
  },
];
