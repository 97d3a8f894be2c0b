import type { UserRow } from "../../db/accounts";
import { nowIso } from "../../db/connection";
import { ID_TYPES, type KycSubmissionRow } from "../../domain/kyc";
import { noticeText } from "../../domain/noticeTexts";
import {
  type AdminCommand,
  type AdminContext,
  AdminError,
  findUser,
  formatTable,
  requireArg,
  requireFlag,
} from "../AdminCommand";

export const REMARKS_MAX = 1000;

export interface PendingKyc {
  email: string;
  user_id: number;
  submission_id: number;
  id_type: string;
  created_at: string;
}

export interface KycDetails {
  user: UserRow;
  submission: KycSubmissionRow;
  /** Where the two photos lie on disk; no route serves them. */
  frontPath: string;
  backPath: string;
}

function latestSubmission(ctx: AdminContext, userId: number): KycSubmissionRow | undefined {
  return ctx.sqlite.prepare("SELECT * FROM kyc_submissions WHERE user_id = ? ORDER BY id DESC LIMIT 1").get(userId) as
    | KycSubmissionRow
    | undefined;
}

/** The accounts waiting for an identity decision, longest waiting first. */
export function listPendingKyc(ctx: AdminContext): PendingKyc[] {
  return ctx.sqlite
    .prepare(
      `SELECT u.email, u.id AS user_id, k.id AS submission_id, k.id_type, k.created_at
       FROM users u JOIN kyc_submissions k ON k.id = (SELECT MAX(id) FROM kyc_submissions WHERE user_id = u.id)
       WHERE u.kyc_status = 'pending'
       ORDER BY k.id`,
    )
    .all() as PendingKyc[];
}

/** The account's latest submission with the paths of its photos. */
export function showKyc(ctx: AdminContext, email: string): KycDetails {
  const user = findUser(ctx.sqlite, email);
  const submission = latestSubmission(ctx, user.id);
  if (!submission) throw new AdminError(`${user.email} has not submitted an ID.`);
  return {
    user,
    submission,
    frontPath: ctx.uploads.privatePath(submission.front_file),
    backPath: ctx.uploads.privatePath(submission.back_file),
  };
}

/** Settles the pending submission of the account in one transaction and tells the user. */
function decide(ctx: AdminContext, email: string, decision: "accepted" | "declined", remarks: string | null): void {
  ctx.sqlite.transaction(() => {
    const user = findUser(ctx.sqlite, email);
    if (user.kyc_status !== "pending")
      throw new AdminError(`${user.email} has no ID waiting for review (kyc_status is "${user.kyc_status}").`);
    const now = nowIso();
    const submission = latestSubmission(ctx, user.id);
    if (submission?.status === "pending") {
      ctx.sqlite
        .prepare("UPDATE kyc_submissions SET status = ?, remarks = ?, reviewed_at = ? WHERE id = ?")
        .run(decision, remarks, now, submission.id);
    }
    ctx.sqlite
      .prepare("UPDATE users SET kyc_status = ?, kyc_remarks = ?, kyc_reviewed_at = ? WHERE id = ?")
      .run(decision, remarks, now, user.id);
    if (decision === "accepted") {
      ctx.notifier.notify({
        userId: user.id,
        ...noticeText("kyc_approved"),
        data: { route: "/" },
      });
    } else {
      ctx.notifier.notify({
        userId: user.id,
        ...noticeText("kyc_declined", { remarks: remarks ?? "" }),
        data: { route: "/onboarding/declined" },
      });
    }
  })();
}

export function approveKyc(ctx: AdminContext, email: string): void {
  decide(ctx, email, "accepted", null);
}

export function declineKyc(ctx: AdminContext, email: string, remarks: string): void {
  decide(ctx, email, "declined", remarks);
}

export const commands: AdminCommand[] = [
  {
    name: "kyc:list",
    usage: "",
    summary: "List the IDs waiting for review",
    run(ctx) {
      const pending = listPendingKyc(ctx);
      if (pending.length === 0) {
        ctx.print("No IDs are waiting for review.");
        return;
      }
      const rows = pending.map((p) => [p.email, ID_TYPES[p.id_type] ?? p.id_type, p.created_at]);
      for (const line of formatTable(["EMAIL", "ID TYPE", "SUBMITTED"], rows)) ctx.print(line);
    },
  },
  {
    name: "kyc:show",
    usage: "<email>",
    summary: "Show an account's latest ID submission and where its photos are",
    run(ctx, args) {
      const {
        user,
        submission: s,
        frontPath,
        backPath,
      } = showKyc(ctx, requireArg(args, 0, "the account's e-mail address"));
      const profile = ctx.sqlite
        .prepare("SELECT firstname, middlename, lastname, extname FROM profiles WHERE user_id = ?")
        .get(user.id) as Record<string, string | null> | undefined;
      const name = profile
        ? [profile.firstname, profile.middlename, profile.lastname, profile.extname].filter((p) => p?.trim()).join(" ")
        : "";
      ctx.print(`Account:     ${user.email} (id ${user.id}, kyc_status ${user.kyc_status})`);
      ctx.print(`Name:        ${name || "(no profile)"}`);
      ctx.print(`ID type:     ${ID_TYPES[s.id_type] ?? s.id_type}`);
      ctx.print(`ID number:   ${s.id_number}`);
      ctx.print(`Issued:      ${s.date_issued}`);
      ctx.print(`Submitted:   ${s.created_at}`);
      ctx.print(`Status:      ${s.status}${s.reviewed_at ? ` (reviewed ${s.reviewed_at})` : ""}`);
      if (s.remarks) ctx.print(`Remarks:     ${s.remarks}`);
      ctx.print(`Front photo: ${frontPath}`);
      ctx.print(`Back photo:  ${backPath}`);
    },
  },
  {
    name: "kyc:approve",
    usage: "<email>",
    summary: "Accept an account's ID; the user may enter the app",
    run(ctx, args) {
      const email = requireArg(args, 0, "the account's e-mail address");
      approveKyc(ctx, email);
      ctx.print(`Approved the ID of ${email}.`);
    },
  },
  {
    name: "kyc:decline",
    usage: '<email> --remarks "<text>"',
    summary: "Decline an account's ID with remarks the user sees; they may submit again",
    flags: ["remarks"],
    run(ctx, args, flags) {
      const email = requireArg(args, 0, "the account's e-mail address");
      const remarks = requireFlag(flags, "remarks", REMARKS_MAX);
      declineKyc(ctx, email, remarks);
      ctx.print(`Declined the ID of ${email}.`);
    },
  },
];
