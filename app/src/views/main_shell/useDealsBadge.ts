import { useCallback } from "react";
import { AuthController } from "../../controllers/AuthController";
import { DealsController } from "../../controllers/DealsController";
import { useController } from "../../core/registry";
import { Transaction } from "../../models/transaction";
import type { BadgeFeeds } from "./useShellBadges";

/**
 * The deals badge's source: each recount reloads the user's deals, which the deals screens show too, so the badge
 * and the list never disagree. The account is read at each recount, so a deal proposed by this user never counts
 * as waiting for them.
 */
export function useDealsBadgeFeed(): BadgeFeeds["deals"] {
  const deals = useController(DealsController);
  const auth = useController(AuthController);
  return useCallback(async () => {
    await deals.refresh();
    if (deals.firstLoad !== "done") throw new Error("the deals could not be loaded");
    const accountId = auth.user?.id ?? null;
    return deals.deals.map((deal) => Transaction.badgeFacts(deal, accountId));
  }, [deals, auth]);
}
