import type { RouteModule } from "../context";
import { fullName } from "../domain/conversations";
import { notFound } from "../domain/DomainError";
import { loadPosts, viewerOf } from "../domain/posts";
import { requireVerified } from "../http/auth";
import { ok } from "../http/reply";
import { IdParams, pathId } from "../http/request";

const RECENT_POSTS = 10;

const users: RouteModule = (app, ctx) => {
  const { sqlite: db, uploads } = ctx;

  // The public face of an account: never its identity number, photos, address lines or review remarks. Only
  // verified accounts see it, so a throw-away sign-up cannot collect addresses and names.
  app.get("/users/:id", { schema: { params: IdParams } }, async (request) => {
    const me = requireVerified(request);
    const userId = pathId(request.params.id);
    const user = db
      .prepare(
        `SELECT u.id, u.email, u.kyc_status, u.kyc_reviewed_at, u.created_at,
                p.firstname, p.middlename, p.lastname, p.extname, p.city_municipality, p.province, p.avatar_file
         FROM users u LEFT JOIN profiles p ON p.user_id = u.id WHERE u.id = ?`,
      )
      .get(userId) as
      | {
          id: number;
          email: string;
          kyc_status: string;
          kyc_reviewed_at: string | null;
          created_at: string;
          firstname: string | null;
          middlename: string | null;
          lastname: string | null;
          extname: string | null;
          city_municipality: string | null;
          province: string | null;
          avatar_file: string | null;
        }
      | undefined;
    if (!user) throw notFound();

    const kyc = db
      .prepare("SELECT id_type FROM kyc_submissions WHERE user_id = ? AND status = 'accepted' ORDER BY id DESC LIMIT 1")
      .get(userId) as { id_type: string } | undefined;
    const counts = db
      .prepare(
        `SELECT COUNT(*) AS total_deals,
           COALESCE(SUM(status = 'completed'), 0) AS completed_deals,
           COALESCE(SUM(status = 'cancelled'), 0) AS cancelled_deals
         FROM deals WHERE buyer_id = @id OR bitbiter_id = @id`,
      )
      .get({ id: userId }) as { total_deals: number; completed_deals: number; cancelled_deals: number };
    const recent = await loadPosts(
      ctx.db,
      viewerOf(me.id, uploads),
      { ownerId: userId, cancelled: "hide" },
      { perPage: RECENT_POSTS },
    );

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
      kyc_type: kyc?.id_type ?? null,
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
