/*
 * Lets a member review a finished or ongoing deal by its transaction id, and lets verified
 * accounts read a user's reviews or ask whether they may review that user. The handlers check the
 * caller and turn the path id into a number, then leave the rules to the review functions of the
 * domain. Writing asks for requireMember, while both reads ask for requireVerified.
 */
import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { reviewDeal, reviewEligibility, reviewSummary } from "../domain/reviews";
import { requireMember, requireVerified } from "../http/auth";
import { ok } from "../http/reply";
import { IdParams, pathId, signedIn } from "../http/request";

/**
 * A rating is a whole number from 1 to 5, so 0, 6 and 4.5 are refused before the handler runs.
 */
const ReviewBody = Type.Object({
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  description: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

const Created = Type.Object({ data: Type.Object({ id: Type.Integer() }) });

const Rating = Type.Integer();
/**
 * All five distribution keys are required, so a star value nobody gave must still be present for
 * the reply to be written. The average may be null, which leaves room for a user without reviews.
 */
const Reviews = Type.Object({
  data: Type.Object({
    data: Type.Array(
      Type.Object({
        id: Type.Integer(),
        transaction_id: Type.Integer(),
        rating: Type.Integer(),
        description: Type.Union([Type.String(), Type.Null()]),
        created_at: Type.String(),
        reviewer_email: Type.String(),
      }),
    ),
    average: Type.Union([Type.Number(), Type.Null()]),
    total: Type.Integer(),
    distribution: Type.Object({ "1": Rating, "2": Rating, "3": Rating, "4": Rating, "5": Rating }),
  }),
});

const Eligibility = Type.Object({
  data: Type.Object({ can_review: Type.Boolean(), transaction_id: Type.Union([Type.Integer(), Type.Null()]) }),
});

const reviews: RouteModule = (app, ctx) => {
  const { db, notifier } = ctx;

  app.post(
    "/transactions/:id/review",
    { preValidation: signedIn, schema: { params: IdParams, body: ReviewBody, response: { 201: Created } } },
    async (request, reply) => {
      const me = requireMember(request);
      const id = await reviewDeal(db, notifier, me.id, pathId(request.params.id), request.body);
      reply.status(201);
      return ok({ id });
    },
  );

  // Part of the public profile, with its reviewers' addresses: for verified accounts only, like the profile.
  app.get("/users/:id/reviews", { schema: { params: IdParams, response: { 200: Reviews } } }, async (request) => {
    // Called only for its refusal; the account it returns is not needed, since the summary does
    // not depend on who reads it.
    requireVerified(request);
    return ok(await reviewSummary(db, pathId(request.params.id)));
  });

  app.get(
    "/users/:id/review-eligibility",
    { schema: { params: IdParams, response: { 200: Eligibility } } },
    async (request) => {
      const me = requireVerified(request);
      return ok(await reviewEligibility(db, me.id, pathId(request.params.id)));
    },
  );
};

export default reviews;
