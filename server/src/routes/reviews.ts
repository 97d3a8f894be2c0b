import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { nowIso } from "../db/connection";
import { conflict, invalidField, notFound } from "../domain/DomainError";
import type { DealRow } from "../domain/deals";
import { noticeText } from "../domain/noticeTexts";
import { requireMember, requireVerified } from "../http/auth";
import { ok } from "../http/reply";
import { IdParams, pathId, signedIn } from "../http/request";

export const MAX_REVIEW_LENGTH = 300;
const REVIEWS_LIMIT = 200;

const ReviewBody = Type.Object({
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  description: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

const reviews: RouteModule = (app, ctx) => {
  const { sqlite: db, notifier } = ctx;
  const userExists = (id: number) => db.prepare("SELECT 1 FROM users WHERE id = ?").get(id) !== undefined;

  app.post(
    "/transactions/:id/review",
    { preValidation: signedIn, schema: { params: IdParams, body: ReviewBody } },
    async (request, reply) => {
      const me = requireMember(request);
      const deal = db.prepare("SELECT * FROM deals WHERE id = ?").get(pathId(request.params.id)) as DealRow | undefined;
      if (!deal || (deal.buyer_id !== me.id && deal.bitbiter_id !== me.id)) throw notFound();
      const body = request.body as { rating: number; description?: string | null };
      const description = (body.description ?? "").trim();
      if (description.length > MAX_REVIEW_LENGTH) {
        throw invalidField("description", `The description may not be greater than ${MAX_REVIEW_LENGTH} characters.`);
      }
      if (deal.status !== "completed") throw conflict("Only a completed deal can be reviewed.");
      const revieweeId = deal.buyer_id === me.id ? deal.bitbiter_id : deal.buyer_id;
      const info = db
        .prepare(
          `INSERT INTO reviews (deal_id, reviewer_id, reviewee_id, rating, description, created_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (deal_id, reviewer_id) DO NOTHING`,
        )
        .run(deal.id, me.id, revieweeId, body.rating, description === "" ? null : description, nowIso());
      if (info.changes === 0) throw conflict("You have already reviewed this deal.");
      notifier.notify({
        userId: revieweeId,
        ...noticeText("new_review", { rating: body.rating }),
        data: { transaction_id: deal.id },
      });
      reply.status(201);
      return ok({ id: Number(info.lastInsertRowid) });
    },
  );

  // Part of the public profile, with its reviewers' addresses: for verified accounts only, like the profile.
  app.get("/users/:id/reviews", { schema: { params: IdParams } }, async (request) => {
    requireVerified(request);
    const userId = pathId(request.params.id);
    if (!userExists(userId)) throw notFound();
    const items = db
      .prepare(
        `SELECT r.id, r.deal_id AS transaction_id, r.rating, r.description, r.created_at, u.email AS reviewer_email
         FROM reviews r JOIN users u ON u.id = r.reviewer_id
         WHERE r.reviewee_id = ? ORDER BY r.id DESC LIMIT ?`,
      )
      .all(userId, REVIEWS_LIMIT);
    const counts = db
      .prepare("SELECT rating, COUNT(*) AS n FROM reviews WHERE reviewee_id = ? GROUP BY rating")
      .all(userId) as { rating: number; n: number }[];
    const distribution: Record<string, number> = { "5": 0, "4": 0, "3": 0, "2": 0, "1": 0 };
    let total = 0;
    let sum = 0;
    for (const c of counts) {
      distribution[String(c.rating)] = c.n;
      total += c.n;
      sum += c.rating * c.n;
    }
    return ok({
      data: items,
      average: total === 0 ? null : Math.round((sum / total) * 100) / 100,
      total,
      distribution,
    });
  });

  app.get("/users/:id/review-eligibility", { schema: { params: IdParams } }, async (request) => {
    const me = requireVerified(request);
    const userId = pathId(request.params.id);
    if (!userExists(userId)) throw notFound();
    const row = db
      .prepare(
        `SELECT d.id FROM deals d
         WHERE d.status = 'completed'
           AND ((d.buyer_id = @me AND d.bitbiter_id = @them) OR (d.bitbiter_id = @me AND d.buyer_id = @them))
           AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.deal_id = d.id AND r.reviewer_id = @me)
         ORDER BY d.completed_at DESC, d.id DESC LIMIT 1`,
      )
      .get({ me: me.id, them: userId }) as { id: number } | undefined;
    return ok({ can_review: row !== undefined, transaction_id: row?.id ?? null });
  });
};

export default reviews;
