/*
 * Shows one account's public profile to a verified caller: name, location, identity status, deal
 * counts and newest posts. The account is looked up first, and the remaining queries run only if
 * it exists. The reply is assembled field by field and then limited by the PublicProfile schema.
 */
import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { acceptedIdType, dealCounts, publicAccount } from "../db/users";
import { fullName } from "../domain/conversations";
import { notFound } from "../domain/DomainError";
import { loadPosts, viewerOf } from "../domain/posts";
import { requireVerified } from "../http/auth";
import { ok } from "../http/reply";
import { IdParams, pathId } from "../http/request";
import { Nullable, Post } from "./schemas";

/**
 * Caps the posts sent with the profile; the cursor in the reply leads to the rest.
 */
const RECENT_POSTS = 10;

/**
 * Keys not listed here are left out when Fastify writes the reply, so a new field reaches the
 * client only after it is added both here and in the handler.
 */
const PublicProfile = Type.Object({
  data: Type.Object({
    id: Type.Integer(),
    full_name: Type.String(),
    email: Type.String(),
    location: Type.String(),
    avatar_url: Nullable(Type.String()),
    kyc_status: Type.String(),
    kyc_type: Nullable(Type.String()),
    kyc_reviewed_at: Nullable(Type.String()),
    completed_deals: Type.Integer(),
    cancelled_deals: Type.Integer(),
    total_deals: Type.Integer(),
    member_since: Type.String(),
    recent_posts: Type.Array(Post),
    recent_posts_next_cursor: Nullable(Type.String()),
  }),
});

const users: RouteModule = (app, ctx) => {
  const { db, uploads } = ctx;

  // The public face of an account: never its identity number, photos, address lines or review remarks. Only
  // verified accounts see it, so a throw-away sign-up cannot collect addresses and names.
  app.get("/users/:id", { schema: { params: IdParams, response: { 200: PublicProfile } } }, async (request) => {
    const me = requireVerified(request);
    const userId = pathId(request.params.id);
    const user = await publicAccount(db, userId);
    if (!user) throw notFound();
    const counts = await dealCounts(db, userId);
    // The posts belong to the requested user but are loaded for the caller as viewer, so me.id and
    // userId must not be swapped. Cancelled posts are hidden.
    const recent = await loadPosts(
      ctx.db,
      viewerOf(me.id, uploads),
      { ownerId: userId, cancelled: "hide" },
      { perPage: RECENT_POSTS },
    );

    // The location skips blank parts, so no stray comma appears: a null city with the province "
    // Cebu " gives "Cebu", and two blanks give an empty string.
    return ok({
      id: user.id,
      full_name: fullName(user),
      email: user.email,
      location: [user.city_municipality, user.province]
        .map((s) => (s ?? "").trim())
        .filter((s) => s !== "")
        .join(", "),
      avatar_url: uploads.url(user.avatar_file),
      kyc_status: user.kyc_status,
      kyc_type: await acceptedIdType(db, userId),
      kyc_reviewed_at: user.kyc_reviewed_at,
      completed_deals: counts.completed_deals,
      cancelled_deals: counts.cancelled_deals,
      total_deals: counts.total_deals,
      member_since: user.created_at,
      recent_posts: recent.posts,
      // Where the rest of the account's posts start: GET /posts?owner_id=…&cursor=…; null when these are all.
      recent_posts_next_cursor: recent.nextCursor,
    });
  });
};

export default users;
