/*
 * Lists the posts a signed-in user has saved and flips the saved mark on a single post. Both
 * handlers begin with requireUser and take the account from there, so a request cannot name
 * another user's list. The list goes through the shared loadPosts and page helpers, while the
 * toggle answers the state that toggleSaved reports.
 */
import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { toggleSaved } from "../domain/favorites";
import { FAVORITES_PAGE_SIZE, loadPosts, parseCursor, viewerOf } from "../domain/posts";
import { requireUser } from "../http/auth";
import { ok, page, pageNumber } from "../http/reply";
import { PageOf, Post } from "./schemas";

const favorites: RouteModule = (app, ctx) => {
  app.get(
    "/me/favorites",
    {
      schema: {
        querystring: Type.Object({
          page: Type.Optional(Type.String({ maxLength: 10 })),
          cursor: Type.Optional(Type.String({ maxLength: 60 })),
        }),
        response: { 200: PageOf(Post) },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const pageNo = pageNumber(request.query.page);
      // Parsed under "saved", the same order name that loadPosts gets below; the two have to
      // change together, or the cursor would describe a different ordering.
      const cursor = request.query.cursor ? parseCursor(request.query.cursor, "saved") : undefined;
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
    {
      schema: {
        body: Type.Object({ post_id: Type.Integer({ minimum: 1 }) }),
        response: { 200: Type.Object({ data: Type.Object({ saved: Type.Boolean() }) }) },
      },
    },
    async (request) => {
      const user = requireUser(request);
      return ok({ saved: await toggleSaved(ctx.db, user.id, request.body.post_id) });
    },
  );
};

export default favorites;
