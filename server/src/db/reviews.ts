import type { Db } from "./connection";

export interface NewReview {
  dealId: number;
  reviewerId: number;
  revieweeId: number;
  rating: number;
  description: string | null;
  at: string;
}

/** Stores the review; null when the reviewer has reviewed this deal already. */
export async function insertReview(db: Db, review: NewReview): Promise<number | null> {
  const row = await db
    .insertInto("reviews")
    .values({
      deal_id: review.dealId,
      reviewer_id: review.reviewerId,
      reviewee_id: review.revieweeId,
      rating: review.rating,
      description: review.description,
      created_at: review.at,
    })
    .onConflict((oc) => oc.columns(["deal_id", "reviewer_id"]).doNothing())
    .returning("id")
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The newest reviews of the user, with their reviewers' addresses. */
export function reviewsOf(db: Db, userId: number, limit: number) {
  return db
    .selectFrom("reviews as r")
    .innerJoin("users as u", "u.id", "r.reviewer_id")
    .select([
      "r.id",
      "r.deal_id as transaction_id",
      "r.rating",
      "r.description",
      "r.created_at",
      "u.email as reviewer_email",
    ])
    .where("r.reviewee_id", "=", userId)
    .orderBy("r.id", "desc")
    .limit(limit)
    .execute();
}

/** How many reviews of the user gave each rating (ratings nobody gave are left out). */
export function ratingCounts(db: Db, userId: number): Promise<{ rating: number; n: number }[]> {
  return db
    .selectFrom("reviews")
    .select((eb) => ["rating", eb.fn.countAll<number>().as("n")])
    .where("reviewee_id", "=", userId)
    .groupBy("rating")
    .execute();
}

/** The newest completed deal between the two that `me` has not reviewed yet. */
export async function unreviewedDealBetween(db: Db, me: number, them: number): Promise<number | undefined> {
  const row = await db
    .selectFrom("deals as d")
    .select("d.id")
    .where("d.status", "=", "completed")
    .where((eb) =>
      eb.or([
        eb.and([eb("d.buyer_id", "=", me), eb("d.bitbiter_id", "=", them)]),
        eb.and([eb("d.bitbiter_id", "=", me), eb("d.buyer_id", "=", them)]),
      ]),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom("reviews as r").select("r.id").whereRef("r.deal_id", "=", "d.id").where("r.reviewer_id", "=", me),
        ),
      ),
    )
    .orderBy("d.completed_at", "desc")
    .orderBy("d.id", "desc")
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}
