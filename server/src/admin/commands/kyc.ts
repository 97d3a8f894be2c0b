/*
 * Lets the operator list the IDs waiting for review, inspect one account's submission, and accept
 * or decline it. Accounts are picked by e-mail address rather than by a submission id. Both
 * decisions go through `decideAccountIdentity`, differing in the status and remarks they pass.
 */
import { decideAccountIdentity, ID_TYPES, identityDetails, pendingIdentities } from "../../domain/kyc";
import { type AdminCommand, formatTable, requireArg, requireFlag } from "../AdminCommand";

/**
 * Counted after trimming, since `requireFlag` measures the trimmed text.
 */
export const REMARKS_MAX = 1000;

export const commands: AdminCommand[] = [
  {
    name: "kyc:list",
    usage: "",
    summary: "List the IDs waiting for review",
    async run(ctx) {
      const pending = await pendingIdentities(ctx.db);
      if (pending.length === 0) {
        ctx.print("No IDs are waiting for review.");
        return;
      }
      // A type without a label in `ID_TYPES` is shown as its stored code.
      const rows = pending.map((p) => [p.email, ID_TYPES[p.id_type] ?? p.id_type, p.created_at]);
      for (const line of formatTable(["EMAIL", "ID TYPE", "SUBMITTED"], rows)) ctx.print(line);
    },
  },
  {
    name: "kyc:show",
    usage: "<email>",
    summary: "Show an account's latest ID submission and where its photos are",
    async run(ctx, args) {
      // Awaited before the first print, so a failed lookup leaves no half-written details on
      // screen.
      const {
        user,
        submission: s,
        name,
      } = await identityDetails(ctx.db, requireArg(args, 0, "the account's e-mail address"));
      // User text goes to `print` as stored; the `print` that `runCli` supplies escapes control
      // characters.
      ctx.print(`Account:     ${user.email} (id ${user.id}, kyc_status ${user.kyc_status})`);
      ctx.print(`Name:        ${name || "(no profile)"}`);
      ctx.print(`ID type:     ${ID_TYPES[s.id_type] ?? s.id_type}`);
      ctx.print(`ID number:   ${s.id_number}`);
      ctx.print(`Issued:      ${s.date_issued}`);
      ctx.print(`Submitted:   ${s.created_at}`);
      // The review time is added only when there is one.
      ctx.print(`Status:      ${s.status}${s.reviewed_at ? ` (reviewed ${s.reviewed_at})` : ""}`);
      if (s.remarks) ctx.print(`Remarks:     ${s.remarks}`);
      // Where the two photos lie on disk; no route serves them.
      ctx.print(`Front photo: ${ctx.uploads.privatePath(s.front_file)}`);
      ctx.print(`Back photo:  ${ctx.uploads.privatePath(s.back_file)}`);
    },
  },
  {
    name: "kyc:approve",
    usage: "<email>",
    summary: "Accept an account's ID; the user may enter the app",
    async run(ctx, args) {
      const email = requireArg(args, 0, "the account's e-mail address");
      // Accepting carries no remarks, hence the null.
      await decideAccountIdentity(ctx.db, ctx.notifier, email, "accepted", null);
      ctx.print(`Approved the ID of ${email}.`);
    },
  },
  {
    name: "kyc:decline",
    usage: '<email> --remarks "<text>"',
    summary: "Decline an account's ID with remarks the user sees; they may submit again",
    flags: ["remarks"],
    async run(ctx, args, flags) {
      const email = requireArg(args, 0, "the account's e-mail address");
      // Remarks are required to decline: a missing, bare or blank `--remarks` throws here, before
      // any decision is recorded.
      const remarks = requireFlag(flags, "remarks", REMARKS_MAX);
      await decideAccountIdentity(ctx.db, ctx.notifier, email, "declined", remarks);
      ctx.print(`Declined the ID of ${email}.`);
    },
  },
];
