import { type Db, nowIso } from "../db/connection";
import { findDeal } from "../db/deals";
import { insertReview, ratingCounts, reviewsOf, unreviewedDealBetween } from "../db/reviews";
import { userExists } from "../db/users";
import { conflict, invalidField, notFound } from "./DomainError";
import { noticeText } from "./noticeTexts";
import type { Notifier } from "./notify";

export const MAX_REVIEW_LENGTH = 300;
/** The most reviews a profile lists. */
const REVIEWS_LIMIT = 200;

/** A party's review of a completed deal, once per party; the other party is told. Answers the review's id. */
export async function reviewDeal(
  db: Db,
  notifier: Notifier,
  reviewerId: number,
  dealId: number,
  input: { readonly rating: number; readonly description?: string | null },
): Promise<number> {
  const deal = await findDeal(db, dealId);
  if (!deal || (deal.buyer_id !== reviewerId && deal.bitbiter_id !== reviewerId)) throw notFound();
  const description = (input.description ?? "").trim();
  if (description.length > MAX_REVIEW_LENGTH) {
    throw invalidField("description", `The description may not be greater than ${MAX_REVIEW_LENGTH} characters.`);
  }
  if (deal.status !== "completed") throw conflict("Only a completed deal can be reviewed.");
  const revieweeId = deal.buyer_id === reviewerId ? deal.bitbiter_id : deal.buyer_id;
  const id = await insertReview(db, {
    dealId: deal.id,
    reviewerId,
    revieweeId,
    rating: input.rating,
    description: description === "" ? null : description,
    at: nowIso(),
  });
  if (id === null) throw conflict("You have already reviewed this deal.");
  notifier.notify({
    userId: revieweeId,
    ...noticeText("new_review", { rating: input.rating }),
    data: { transaction_id: deal.id },
  });
  return id;
}

/** The user's newest reviews, their average (to two decimals), how many there are and how many gave each rating. */
export async function reviewSummary(db: Db, userId: number) {
  if (!(await userExists(db, userId))) throw notFound();
  const items = await reviewsOf(db, userId, REVIEWS_LIMIT);
  const distribution: Record<"1" | "2" | "3" | "4" | "5", number> = { "1": 0, "2": 0, "3": 0, "4": 0, "5": 0 };
  let total = 0;
  let sum = 0;
  for (const c of await ratingCounts(db, userId)) {
    distribution[String(c.rating) as keyof typeof distribution] = c.n;
    total += c.n;
    sum += c.rating * c.n;
  }
  return {
    data: items,
    average: total === 0 ? null : Math.round((sum / total) * 100) / 100,
    total,
    distribution,
  };
}

/** Whether `me` may review the other user now, and the deal such a review would be about. */
export async function reviewEligibility(db: Db, me: number, userId: number) {
  if (!(await userExists(db, userId))) throw notFound();
  const dealId = await unreviewedDealBetween(db, me, userId);
  return { can_review: dealId !== undefined, transaction_id: dealId ?? null };
}
