/*
 * Serves a user's notifications page by page, gives the unread count on its own and marks one or
 * all of them read. Each query is bound to the id from requireUser. Rows keep their extra data as
 * JSON text, which is parsed on the way out. Replies to the list and to both marking calls carry
 * an unread count, so a client can update its badge without another request.
 */
import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { nowIso } from "../db/connection";
import {
  countNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  type NotificationRow,
  notificationPage,
} from "../db/notifications";
import { notFound } from "../domain/DomainError";
import { requireUser } from "../http/auth";
import { sendWithEtag } from "../http/etag";
import { ok, PageQuery, page, pageNumber } from "../http/reply";
import { IdParams, pathId } from "../http/request";
import { WHEN_SUSPENDED } from "../http/standing";

const PER_PAGE = 100;

/**
 * Always answers a plain object, as the reply schema demands: '{"a":1}' passes through, while
 * 'null', '[1]', '5' and text that is not JSON all become {}. One bad row therefore cannot fail
 * the whole list.
 */
function parseData(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * The read flag is derived from read_at, so the two cannot disagree in a reply.
 */
function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    data: parseData(row.data),
    read: row.read_at !== null,
    read_at: row.read_at,
    created_at: row.created_at,
  };
}

/**
 * data allows additional properties because its keys vary; a Fastify serializer built from a
 * schema without that setting drops the keys it does not list.
 */
const Notification = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  body: Type.String(),
  data: Type.Object({}, { additionalProperties: true }),
  read: Type.Boolean(),
  read_at: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
});

const NotificationList = Type.Object({
  data: Type.Object({
    data: Type.Array(Notification),
    current_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
    last_page: Type.Integer(),
    unread_count: Type.Integer(),
  }),
});

const UnreadCount = Type.Object({ data: Type.Object({ count: Type.Integer() }) });
const MarkedOne = Type.Object({
  data: Type.Object({ id: Type.Integer(), read: Type.Boolean(), unread_count: Type.Integer() }),
});
const MarkedAll = Type.Object({ data: Type.Object({ marked: Type.Integer(), unread_count: Type.Integer() }) });

const notifications: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get(
    "/notifications",
    { schema: { querystring: PageQuery, response: { 200: NotificationList } } },
    async (request) => {
      const user = requireUser(request);
      const pageNo = pageNumber(request.query.page);
      // The offset comes from a page number that starts at 1, so page 2 skips the first 100 rows.
      const rows = await notificationPage(db, user.id, PER_PAGE, (pageNo - 1) * PER_PAGE);
      const reply = page(rows.map(notificationJson), await countNotifications(db, user.id), pageNo, PER_PAGE);
      // unread_count covers all of the user's notifications, not just this page, so it needs its
      // own query. It sits beside the paging fields, inside the outer data object.
      return { data: { ...reply.data, unread_count: await countNotifications(db, user.id, "unread") } };
    },
  );

  // Polled every 20 s: answered with its ETag, so an unchanged count costs a 304.
  app.get("/notifications/unread-count", { schema: { response: { 200: UnreadCount } } }, async (request, reply) =>
    sendWithEtag(request, reply, ok({ count: await countNotifications(db, requireUser(request).id, "unread") })),
  );

  app.post(
    "/notifications/:id/read",
    { config: WHEN_SUSPENDED, schema: { params: IdParams, response: { 200: MarkedOne } } },
    async (request) => {
      const user = requireUser(request);
      const id = pathId(request.params.id);
      // Someone else's notification is answered exactly like a missing one.
      if (!(await markNotificationRead(db, user.id, id, nowIso()))) throw notFound();
      // Counted after the update, so the notification just marked is no longer included.
      return ok({ id, read: true, unread_count: await countNotifications(db, user.id, "unread") });
    },
  );

  app.post(
    "/notifications/read-all",
    { config: WHEN_SUSPENDED, schema: { response: { 200: MarkedAll } } },
    async (request) => {
      const user = requireUser(request);
      // The zero is written directly, without a count query, because the call before it marks the
      // user's whole list.
      return ok({ marked: await markAllNotificationsRead(db, user.id, nowIso()), unread_count: 0 });
    },
  );
};

export default notifications;
