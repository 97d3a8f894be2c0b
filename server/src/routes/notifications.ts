import type { RouteModule } from "../context";
import { nowIso } from "../db/connection";
import { notFound } from "../domain/DomainError";
import { requireUser } from "../http/auth";
import { sendWithEtag } from "../http/etag";
import { ok, page, pageNumber } from "../http/reply";
import { WHEN_SUSPENDED } from "../http/standing";

const PER_PAGE = 100;

interface NotificationRow {
  id: number;
  type: string;
  title: string;
  body: string;
  data: string;
  read_at: string | null;
  created_at: string;
}

function parseData(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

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

const notifications: RouteModule = (app, ctx) => {
  const { sqlite: db } = ctx;
  const list = db.prepare(
    "SELECT id, type, title, body, data, read_at, created_at FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?",
  );
  const total = db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?");
  const unread = db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL");
  const markOne = db.prepare(
    "UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ? RETURNING id",
  );
  const markAll = db.prepare("UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL");

  const unreadOf = (userId: number) => (unread.get(userId) as { n: number }).n;

  app.get("/notifications", async (request) => {
    const user = requireUser(request);
    const pageNo = pageNumber((request.query as { page?: unknown }).page);
    const rows = list.all(user.id, PER_PAGE, (pageNo - 1) * PER_PAGE) as NotificationRow[];
    const count = (total.get(user.id) as { n: number }).n;
    const reply = page(rows.map(notificationJson), count, pageNo, PER_PAGE);
    return { data: { ...reply.data, unread_count: unreadOf(user.id) } };
  });

  app.get("/notifications/unread-count", async (request, reply) =>
    sendWithEtag(request, reply, ok({ count: unreadOf(requireUser(request).id) })),
  );

  app.post("/notifications/:id/read", { config: WHEN_SUSPENDED }, async (request) => {
    const user = requireUser(request);
    const id = Number((request.params as { id: string }).id);
    // Someone else's notification is answered exactly like a missing one.
    if (!Number.isSafeInteger(id) || !markOne.get(nowIso(), id, user.id)) throw notFound();
    return ok({ id, read: true, unread_count: unreadOf(user.id) });
  });

  app.post("/notifications/read-all", { config: WHEN_SUSPENDED }, async (request) => {
    const user = requireUser(request);
    const info = markAll.run(nowIso(), user.id);
    return ok({ marked: info.changes, unread_count: 0 });
  });
};

export default notifications;
