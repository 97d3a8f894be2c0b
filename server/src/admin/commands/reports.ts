import { nowIso } from "../../db/connection";
import { noticeText } from "../../domain/noticeTexts";
import { type AdminCommand, type AdminContext, AdminError, formatTable } from "../AdminCommand";
import { idArg } from "./claims";

export const NOTE_MAX = 1000;

export interface ReportListing {
  id: number;
  reporter_email: string;
  target_type: string;
  target_id: number;
  reason: string;
  description: string | null;
  status: string;
  created_at: string;
  /** A few words on what was reported, for the operator to find it. */
  target: string;
}

const clip = (text: string | null | undefined, max = 60) => {
  const t = (text ?? "").replace(/\s+/g, " ").trim();
  return t.length > max ? `${t.slice(0, max - 1)}…` : t;
};

function describeTarget(ctx: AdminContext, type: string, id: number): string {
  const get = (sql: string) => ctx.sqlite.prepare(sql).get(id) as { text: string | null } | undefined;
  const row =
    type === "post"
      ? get("SELECT title AS text FROM posts WHERE id = ?")
      : type === "user"
        ? get("SELECT email AS text FROM users WHERE id = ?")
        : type === "message"
          ? get("SELECT COALESCE(body, '[photo]') AS text FROM messages WHERE id = ?")
          : type === "transaction"
            ? get("SELECT item_description AS text FROM deals WHERE id = ?")
            : undefined;
  return row ? clip(row.text) : "(gone)";
}

/** Reports for the operator: open ones, oldest first, unless `all`. */
export function listReports(ctx: AdminContext, all = false): ReportListing[] {
  const rows = ctx.sqlite
    .prepare(
      `SELECT r.id, u.email AS reporter_email, r.target_type, r.target_id, r.reason, r.description, r.status, r.created_at
       FROM reports r JOIN users u ON u.id = r.reporter_id
       ${all ? "" : "WHERE r.status = 'open'"}
       ORDER BY r.id`,
    )
    .all() as Omit<ReportListing, "target">[];
  return rows.map((r) => ({ ...r, target: describeTarget(ctx, r.target_type, r.target_id) }));
}

/** Closes an open report once and tells the reporter the outcome. */
export function decideReport(
  ctx: AdminContext,
  reportId: number,
  outcome: "resolved" | "dismissed",
  note: string | null = null,
): void {
  ctx.sqlite.transaction(() => {
    const report = ctx.sqlite.prepare("SELECT reporter_id, status FROM reports WHERE id = ?").get(reportId) as
      | { reporter_id: number; status: string }
      | undefined;
    if (!report) throw new AdminError(`No report #${reportId}.`);
    if (report.status !== "open") throw new AdminError(`Report #${reportId} was already ${report.status}.`);
    ctx.sqlite
      .prepare("UPDATE reports SET status = ?, resolution_note = ?, decided_at = ? WHERE id = ? AND status = 'open'")
      .run(outcome, note, nowIso(), reportId);
    ctx.notifier.notify({ userId: report.reporter_id, ...noticeText(`report_${outcome}`) });
  })();
}

function noteOf(flags: Readonly<Record<string, string | true>>): string | null {
  const note = typeof flags.note === "string" ? flags.note.trim() : "";
  if (note.length > NOTE_MAX) throw new AdminError(`--note may not be longer than ${NOTE_MAX} characters.`);
  return note || null;
}

export const commands: AdminCommand[] = [
  {
    name: "reports:list",
    usage: "[--all]",
    summary: "List the open abuse reports (--all: every report)",
    flags: ["all"],
    run(ctx, _args, flags) {
      const reports = listReports(ctx, flags.all === true);
      if (reports.length === 0) {
        ctx.print(flags.all === true ? "No reports yet." : "No open reports.");
        return;
      }
      const rows = reports.map((r) => [
        String(r.id),
        r.reporter_email,
        `${r.target_type} #${r.target_id}`,
        r.target,
        r.reason,
        clip(r.description, 40),
        r.status,
        r.created_at,
      ]);
      for (const line of formatTable(
        ["ID", "REPORTER", "TARGET", "WHAT", "REASON", "DETAILS", "STATUS", "REPORTED"],
        rows,
      ))
        ctx.print(line);
    },
  },
  {
    name: "reports:resolve",
    usage: '<id> [--note "<text>"]',
    summary: "Close a report as acted upon; the reporter is told",
    flags: ["note"],
    run(ctx, args, flags) {
      const id = idArg(args, 0, "the report id");
      decideReport(ctx, id, "resolved", noteOf(flags));
      ctx.print(`Resolved report #${id}.`);
    },
  },
  {
    name: "reports:dismiss",
    usage: '<id> [--note "<text>"]',
    summary: "Close a report without action; the reporter is told",
    flags: ["note"],
    run(ctx, args, flags) {
      const id = idArg(args, 0, "the report id");
      decideReport(ctx, id, "dismissed", noteOf(flags));
      ctx.print(`Dismissed report #${id}.`);
    },
  },
];
