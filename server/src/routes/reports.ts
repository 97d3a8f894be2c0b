import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { nowIso, type Sqlite } from "../db/connection";
import { conflict, FieldErrors, notFound } from "../domain/DomainError";
import { findPost, isVisibleTo } from "../domain/posts";
import { requireUser } from "../http/auth";
import { ok } from "../http/reply";
import { WHEN_SUSPENDED } from "../http/standing";

export const REPORT_TARGET_TYPES = ["post", "message", "user", "transaction"] as const;
export type ReportTargetType = (typeof REPORT_TARGET_TYPES)[number];

/** The reasons of the general report sheet and of the user-report sheet, together. */
export const REPORT_REASONS = [
  "spam",
  "harassment",
  "fake_id",
  "scam",
  "inappropriate",
  "off_platform",
  "prohibited_item",
  "other",
] as const;

export const REPORT_DESCRIPTION_MAX = 300;
/** An account-deletion request (a "user" report about oneself) carries the user's reasons at more length. */
export const DELETION_REQUEST_DESCRIPTION_MAX = 2000;

/** A "user" report whose target is the reporter: the app files account-deletion requests this way. */
export function isDeletionRequest(reporterId: number, type: string, targetId: number): boolean {
  return type === "user" && targetId === reporterId;
}

/**
 * Whether the target exists and the user may see it: any post that is not deleted (or the user's own), any
 * account, a message only in the user's own conversations, a deal only when the user is one of its parties.
 */
export function canSeeReportTarget(db: Sqlite, userId: number, type: ReportTargetType, id: number): boolean {
  switch (type) {
    case "post": {
      const post = findPost(db, id);
      return !!post && isVisibleTo(post, userId);
    }
    case "user":
      return !!db.prepare("SELECT 1 FROM users WHERE id = ?").get(id);
    case "message":
      return !!db
        .prepare(
          `SELECT 1 FROM messages m JOIN conversations c ON c.id = m.conversation_id
           WHERE m.id = ? AND (c.inquirer_id = ? OR c.owner_id = ?)`,
        )
        .get(id, userId, userId);
    case "transaction":
      return !!db
        .prepare("SELECT 1 FROM deals WHERE id = ? AND (buyer_id = ? OR bitbiter_id = ?)")
        .get(id, userId, userId);
  }
}

const reports: RouteModule = (app, ctx) => {
  const { sqlite: db } = ctx;
  const findOpen = db.prepare(
    "SELECT id FROM reports WHERE reporter_id = ? AND target_type = ? AND target_id = ? AND status = 'open'",
  );
  const insert = db.prepare(
    `INSERT INTO reports (reporter_id, target_type, target_id, reason, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  app.post(
    "/reports",
    {
      config: WHEN_SUSPENDED,
      schema: {
        body: Type.Object({
          target_type: Type.String(),
          target_id: Type.Integer({ minimum: 1 }),
          reason: Type.String(),
          description: Type.Optional(Type.Union([Type.String(), Type.Null()])),
        }),
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const body = request.body as { target_type: string; target_id: number; reason: string; description?: string };
      const description = body.description?.trim() || null;
      const deletion = isDeletionRequest(user.id, body.target_type, body.target_id);
      const descriptionMax = deletion ? DELETION_REQUEST_DESCRIPTION_MAX : REPORT_DESCRIPTION_MAX;
      const v = new FieldErrors();
      v.check(
        !(REPORT_TARGET_TYPES as readonly string[]).includes(body.target_type),
        "target_type",
        "The selected target type is invalid.",
      );
      v.check(
        !(REPORT_REASONS as readonly string[]).includes(body.reason),
        "reason",
        "The selected reason is invalid.",
      );
      v.check(
        Array.from(description ?? "").length > descriptionMax,
        "description",
        `The description may not be greater than ${descriptionMax} characters.`,
      );
      v.throwIfAny();
      const type = body.target_type as ReportTargetType;
      if (!canSeeReportTarget(db, user.id, type, body.target_id)) throw notFound();

      const id = db.transaction(() => {
        // A deletion request may be sent again (with more to say) while an earlier one is still open.
        if (!deletion && findOpen.get(user.id, type, body.target_id)) return null;
        return Number(insert.run(user.id, type, body.target_id, body.reason, description, nowIso()).lastInsertRowid);
      })();
      if (id === null) throw conflict("You have already reported this. Our admin team is reviewing it.");
      reply.status(201);
      return ok({ id, target_type: type, target_id: body.target_id, reason: body.reason, status: "open" });
    },
  );
};

export default reports;
