/** The shell's tab badges: what they count and how the pill writes the count. */

/** What the messages badge reads of a conversation. */
export interface UnreadSource {
  readonly unreadCount: number;
}

/** What the deals badge reads of a deal, as seen by the signed-in user. */
export interface DealBadgeSource {
  readonly status: string;
  /** The deal waits for this user's accept (pending and not proposed by them). */
  readonly iMustAccept: boolean;
  /** This user's role in the deal: "buyer" or "bitbiter". */
  readonly role: string;
}

/** Tab pills write larger counts as "99+". */
export const TAB_BADGE_CAP = 99;
/** The bell's pill writes larger counts as "9+". */
export const BELL_BADGE_CAP = 9;

/** Total unread messages over all conversations. */
export function messagesBadgeCount(conversations: readonly UnreadSource[]): number {
  return conversations.reduce((sum, conversation) => sum + conversation.unreadCount, 0);
}

/** Whether the deal waits for an action of this user. */
export function dealNeedsMyAction(deal: DealBadgeSource): boolean {
  switch (deal.status) {
    case "pending":
      return deal.iMustAccept;
    case "buyer_done":
      // The buyer has confirmed receipt; the bitbiter still has to confirm delivery.
      return deal.role === "bitbiter";
    case "bitbiter_done":
      return deal.role === "buyer";
    default:
      return false;
  }
}

/** The number of deals that wait for an action of this user. */
export function dealsBadgeCount(deals: readonly DealBadgeSource[]): number {
  return deals.filter(dealNeedsMyAction).length;
}

/** The pill's text: the count, or "cap+" above the cap; null (no pill) at 0 or less. */
export function badgePillText(count: number, cap: number = TAB_BADGE_CAP): string | null {
  if (count <= 0) return null;
  return count > cap ? `${cap}+` : String(count);
}
