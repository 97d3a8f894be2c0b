import type { Db } from "./connection";

/** The deal as stored, or undefined when there is none. */
export function findDeal(db: Db, id: number) {
  return db.selectFrom("deals").selectAll().where("id", "=", id).executeTakeFirst();
}

/** What the statistics read of one of the user's deals, with its item's title. */
export interface StatDeal {
  buyer_id: number;
  bitbiter_id: number;
  status: string;
  item_id: number | null;
  item_title: string | null;
  item_description: string;
  agreed_price: number | null;
  admin_fee: number | null;
  net_payout: number | null;
  fee_paid_at: string | null;
  created_at: string;
  completed_at: string | null;
}

/** The user's deals, either role, proposed, completed or cancelled at or after `since` (ISO time). */
export function dealsOfUserSince(db: Db, userId: number, since: string): Promise<StatDeal[]> {
  return db
    .selectFrom("deals as d")
    .leftJoin("post_items as i", "i.id", "d.item_id")
    .select([
      "d.buyer_id",
      "d.bitbiter_id",
      "d.status",
      "d.item_id",
      "i.title as item_title",
      "d.item_description",
      "d.agreed_price",
      "d.admin_fee",
      "d.net_payout",
      "d.fee_paid_at",
      "d.created_at",
      "d.completed_at",
    ])
    .where((eb) => eb.or([eb("d.buyer_id", "=", userId), eb("d.bitbiter_id", "=", userId)]))
    .where((eb) =>
      eb.or([eb("d.created_at", ">=", since), eb("d.completed_at", ">=", since), eb("d.cancelled_at", ">=", since)]),
    )
    .execute();
}
