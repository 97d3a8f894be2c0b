/*
 * Lets the operator list abuse reports and close one as resolved or dismissed. Both closing
 * commands take the same path, with `idArg` and `noteOf` checking the input before `decideReport`
 * runs, and differ only in the outcome they pass and print.
 */
import { clip, decideReport, listReports, NOTE_MAX } from "../../domain/reports";
import { type AdminCommand, AdminError, formatTable } from "../AdminCommand";
import { idArg } from "./claims";

/**
 * The note is optional: an absent, bare or blank `--note` gives null instead of a refusal.
 */
function noteOf(flags: Readonly<Record<string, string | true>>): string | null {
  const note = typeof flags.note === "string" ? flags.note.trim() : "";
  // A plain `AdminError`, so the tool exits with 1 and does not add the usage line.
  if (note.length > NOTE_MAX) throw new AdminError(`--note may not be longer than ${NOTE_MAX} characters.`);
  return note || null;
}

export const commands: AdminCommand[] = [
  {
    name: "reports:list",
    usage: "[--all]",
    summary: "List the open abuse reports (--all: every report)",
    flags: ["all"],
    async run(ctx, _args, flags) {
      const reports = await listReports(ctx.db, flags.all === true);
      if (reports.length === 0) {
        ctx.print(flags.all === true ? "No reports yet." : "No open reports.");
        return;
      }
      // Details are clipped to keep the table narrow, as one long cell would widen its column in
      // every row.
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
    async run(ctx, args, flags) {
      const id = idArg(args, 0, "the report id");
      // `noteOf` is evaluated before the call, so an overlong note leaves the report undecided.
      await decideReport(ctx.db, ctx.notifier, id, "resolved", noteOf(flags));
      ctx.print(`Resolved report #${id}.`);
    },
  },
  {
    name: "reports:dismiss",
    usage: '<id> [--note "<text>"]',
    summary: "Close a report without action; the reporter is told",
    flags: ["note"],
    async run(ctx, args, flags) {
      const id = idArg(args, 0, "the report id");
      await decideReport(ctx.db, ctx.notifier, id, "dismissed", noteOf(flags));
      ctx.print(`Dismissed report #${id}.`);
    },
  },
];
