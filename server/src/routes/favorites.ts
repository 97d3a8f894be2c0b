import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { nowIso } from "../db/connection";
import { notFound } from "../domain/DomainError";
import { FAVORITES_PAGE_SIZE, findPost, isVisibleTo, loadPosts, parseCursor, viewerOf } from "../domain/posts";
import { requireUser } from "../http/auth";
import { ok, page, pageNumber } from "../http/reply";

const favorites: RouteModule = (app, ctx) => {
  const { sqlite: db } = ctx;
  const remove = db.prepare("DELETE FROM favorites WHERE user_id = ? AND post_id = ?");
  const add = db.prepare("INSERT INTO favorites (user_id, post_id, created_at) VALUES (?, ?, ?)");

  app.get(
    "/me/favorites",
    {
      schema: {
        querystring: Type.Object({
          page: Type.Optional(Type.String({ maxLength: 10 })),
          cursor: Type.Optional(Type.String({ maxLength: 60 })),
        }),
      },
    },
    async (request) => {
      const user = requireUser(request);
      const q = request.query as { page?: string; cursor?: string };
      const pageNo = pageNumber(q.page);
      const cursor = q.cursor ? parseCursor(q.cursor, "saved") : undefined;
      const { posts, total, nextCursor } = await loadPosts(
        ctx.db,
        viewerOf(user.id, ctx.uploads),
        { savedBy: user.id },
        { page: pageNo, perPage: FAVORITES_PAGE_SIZE, order: "saved", cursor },
      );
      return page(posts, total, pageNo, FAVORITES_PAGE_SIZE, nextCursor);
    },
  );

  app.post(
    "/me/favorites/toggle",
    { schema: { body: Type.Object({ post_id: Type.Integer({ minimum: 1 }) }) } },
    async (request) => {
      const user = requireUser(request);
      const postId = (request.body as { post_id: number }).post_id;
      const post = findPost(db, postId);
      if (!post || !isVisibleTo(post, user.id)) throw notFound("Post not found.");
      const saved = db.transaction(() => {
        if (remove.run(user.id, postId).changes > 0) return false;
        add.run(user.id, postId, nowIso());
        return true;
      })();
      return ok({ saved });
    },
  );
};

export default favorites;
