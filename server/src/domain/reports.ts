import { type Db, nowIso } from "../db/connection";
import {
  closeReport,
  findReport,
  insertReport,
  type ReportRow,
  reportRows,
  targetText,
  targetVisibleTo,
} from "../db/reports";
import { conflict, FieldErrors, notFound } from "./DomainError";
import { noticeText } from "./noticeTexts";
import type { Notifier } from "./notify";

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
/** The longest note the operator may close a report with. */
export const NOTE_MAX = 1000;

export interface ReportInput {
  readonly target_type: string;
  readonly target_id: number;
  readonly reason: string;
  readonly description?: string | null;
}

export interface FiledReport {
  id: number;
  target_type: ReportTargetType;
  target_id: number;
  reason: string;
  status: "open";
}

/**
 * Files a user's report about something they can see. One open report per reporter and target; a deletion
 * request (a "user" report whose target is the reporter) may be sent again, with more to say, while one is open.
 */
export async function fileReport(db: Db, reporterId: number, input: ReportInput): Promise<FiledReport> {
  const description = input.description?.trim() || null;
  const deletion = input.target_type === "user" && input.target_id === reporterId;
  const descriptionMax = deletion ? DELETION_REQUEST_DESCRIPTION_MAX : REPORT_DESCRIPTION_MAX;
  const v = new FieldErrors();
  v.check(
    !(REPORT_TARGET_TYPES as readonly string[]).includes(input.target_type),
    "target_type",
    "The selected target type is invalid.",
  );
  v.check(!(REPORT_REASONS as readonly string[]).includes(input.reason), "reason", "The selected reason is invalid.");
  v.check(
    Array.from(description ?? "").length > descriptionMax,
    "description",
    `The description may not be greater than ${descriptionMax} characters.`,
  );
  v.throwIfAny();
  const type = input.target_type as ReportTargetType;
  if (!(await targetVisibleTo(db, type, input.target_id, reporterId))) throw notFound();
  const id = await insertReport(
    db,
    {
      reporterId,
      targetType: type,
      targetId: input.target_id,
      reason: input.reason,
      description,
      at: nowIso(),
    },
    !deletion,
  );
  if (id === null) throw conflict("You have already reported this. Our admin team is reviewing it.");
  return { id, target_type: type, target_id: input.target_id, reason: input.reason, status: "open" };
}

export interface ReportListing extends ReportRow {
  /** A few words on what was reported, for the operator to find it. */
  target: string;
}

/** The text on one line, cut to `max` characters. */
export function clip(text: string | null | undefined, max = 60): string {
  const t = (text ?? "").replace(/\s+/g, " ").trim();
  return t.length > max ? `${t.slice(0, max - 1)}…` : t;
}

/** Reports for the operator, oldest first: the open ones unless `all`. */
export async function listReports(db: Db, all = false): Promise<ReportListing[]> {
  const rows = await reportRows(db, all ? "all" : "open");
  const listings: ReportListing[] = [];
  for (const r of rows) {
    const text = await targetText(db, r.target_type, r.target_id);
    listings.push({ ...r, target: text === undefined ? "(gone)" : clip(text) });
  }
  return listings;
}

/** Closes an open report once and tells the reporter the outcome. */
export function decideReport(
  db: Db,
  notifier: Notifier,
  reportId: number,
  outcome: "resolved" | "dismissed",
  note: string | null = null,
): Promise<void> {
  return db.transaction().execute(async (tx) => {
    const report = await findReport(tx, reportId);
    if (!report) throw notFound(`No report #${reportId}.`);
    if (!(await closeReport(tx, reportId, outcome, note, nowIso()))) {
      throw conflict(`Report #${reportId} was already ${report.status}.`);
    }
    notifier.notify({ userId: report.reporter_id, ...noticeText(`report_${outcome}`) });
  });
}
