import { useCallback } from "react";
import { AuthController } from "../../controllers/AuthController";
import { useController, useService } from "../../core/registry";
import { Transaction } from "../../models/transaction";
import { TransactionService } from "../../services/TransactionService";
import type { BadgeFeeds } from "./useShellBadges";

/**
 * The deals badge's source: the user's deals as this user sees them, fetched on each recount. The account is
 * read at each recount, so a deal proposed by this user never counts as waiting for them.
 */
export function useDealsBadgeFeed(): BadgeFeeds["deals"] {
  const service = useService(TransactionService);
  const auth = useController(AuthController);
  return useCallback(async () => {
    const deals = await service.myDeals();
    const accountId = auth.user?.id ?? null;
    return deals.map((deal) => Transaction.badgeFacts(deal, accountId));
  }, [service, auth]);
}
