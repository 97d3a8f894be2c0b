import { type Insertable, type Selectable, sql, type Updateable } from "kysely";
import type { Db } from "./connection";
import { slotsTakenOf } from "./posts";
import type { DealsTable } from "./schema";

export type DealRow = Selectable<DealsTable>;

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

/** A deal joined with what its card shows about the post, the item and both parties. */
export interface DealListRow extends DealRow {
  post_title: string | null;
  post_type: string | null;
  item_title: string | null;
  buyer_email: string;
  bitbiter_email: string;
  /** 1 when the item has buyer slots and every one is taken. */
  item_full: number;
}

function dealCards(db: Db) {
  return db
    .selectFrom("deals as d")
    .leftJoin("posts as p", "p.id", "d.post_id")
    .leftJoin("post_items as i", "i.id", "d.item_id")
    .innerJoin("users as ub", "ub.id", "d.buyer_id")
    .innerJoin("users as us", "us.id", "d.bitbiter_id")
    .selectAll("d")
    .select(["p.title as post_title", "p.type as post_type", "i.title as item_title"])
    .select(["ub.email as buyer_email", "us.email as bitbiter_email"])
    .select((eb) =>
      sql<number>`(${eb.ref("i.slots")} IS NOT NULL AND ${slotsTakenOf(eb.ref("i.id"))} >= ${eb.ref("i.slots")})`.as(
        "item_full",
      ),
    );
}

/** The deal with what its card shows. */
export function dealCard(db: Db, id: number): Promise<DealListRow> {
  return dealCards(db).where("d.id", "=", id).executeTakeFirstOrThrow();
}

/** A page of the user's deals, either role, newest first, and how many there are in all. */
export async function dealCardsOf(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): Promise<{ rows: DealListRow[]; total: number }> {
  const rows = await dealCards(db)
    .where((eb) => eb.or([eb("d.buyer_id", "=", userId), eb("d.bitbiter_id", "=", userId)]))
    .orderBy("d.created_at", "desc")
    .orderBy("d.id", "desc")
    .limit(limit)
    .offset(offset)
    .execute();
  const { n } = await db
    .selectFrom("deals")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where((eb) => eb.or([eb("buyer_id", "=", userId), eb("bitbiter_id", "=", userId)]))
    .executeTakeFirstOrThrow();
  return { rows, total: n };
}

/** Stores a proposed deal; answers its id. */
export async function insertDeal(db: Db, deal: Insertable<DealsTable>): Promise<number> {
  const row = await db.insertInto("deals").values(deal).returning("id").executeTakeFirstOrThrow();
  return row.id;
}

/** Changes the deal when its status is still `from` (another party may have moved it); answers whether it was. */
export async function updateDeal(db: Db, id: number, from: string, set: Updateable<DealsTable>): Promise<boolean> {
  const result = await db
    .updateTable("deals")
    .set(set)
    .where("id", "=", id)
    .where("status", "=", from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** How many of the user's deals on one side are in each group of statuses. */
export function dealCountsOnSide(db: Db, userId: number, side: "buyer_id" | "bitbiter_id", active: readonly string[]) {
  return db
    .selectFrom("deals")
    .select((eb) => [
      eb.fn.countAll<number>().as("total"),
      sql<number>`COALESCE(SUM(status = 'completed'), 0)`.as("completed"),
      sql<number>`COALESCE(SUM(status IN (${sql.join(active.map((s) => sql.lit(s)))})), 0)`.as("active"),
      sql<number>`COALESCE(SUM(status = 'pending'), 0)`.as("pending"),
      sql<number>`COALESCE(SUM(status = 'cancelled'), 0)`.as("cancelled"),
    ])
    .where(side, "=", userId)
    .executeTakeFirstOrThrow();
}
