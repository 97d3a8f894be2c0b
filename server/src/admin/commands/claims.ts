/*
 * Lets the operator list fee payment claims and approve or reject them by id. The settling itself
 * happens in the fees domain functions, which get the notifier along with the database; the
 * commands here only check the input and print the outcome. `idArg` is shared with the deal and
 * report commands, so a change to what it accepts reaches them too.
 */
import { approveClaim, listClaims, pesoText, REJECTION_REASON_MAX, rejectClaim } from "../../domain/fees";
import { type AdminCommand, formatTable, requireArg, requireFlag, UsageError } from "../AdminCommand";

/** The positional record id at `index`: a positive whole number. */
export function idArg(args: readonly string[], index: number, what: string): number {
  // Already trimmed, and a missing or blank argument has been refused by now.
  const text = requireArg(args, index, what);
  const id = Number(text);
  // The digit test refuses forms `Number` would take, such as "1e3" (1000) or "0x10" (16). "007"
  // passes as 7, while "0" and 9007199254740992, one past the largest safe integer, are refused.
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(id) || id < 1) throw new UsageError(`${what} must be a number.`);
  return id;
}

export const commands: AdminCommand[] = [
  {
    name: "claims:list",
    usage: "[--all]",
    summary: "List the fee payment claims waiting for review (--all: every claim)",
    flags: ["all"],
    async run(ctx, _args, flags) {
      // Only a bare `--all` is true; `--all=yes` arrives as the string "yes" and still lists just
      // the waiting claims.
      const claims = await listClaims(ctx.db, flags.all === true);
      if (claims.length === 0) {
        ctx.print(flags.all === true ? "No fee claims yet." : "No fee claims are waiting for review.");
        return;
      }
      const rows = claims.map((c) => [
        String(c.id),
        c.email,
        pesoText(c.amount),
        c.gcash_reference,
        c.gcash_sender_name,
        c.status,
        c.created_at,
        c.proof_image_file ? ctx.uploads.privatePath(c.proof_image_file) : "-",
      ]);
      for (const line of formatTable(
        ["ID", "EMAIL", "AMOUNT", "REFERENCE", "SENDER", "STATUS", "SUBMITTED", "RECEIPT"],
        rows,
      ))
        ctx.print(line);
    },
  },
  {
    name: "claims:approve",
    usage: "<id>",
    summary: "Confirm a fee payment: settles unpaid fees oldest first and keeps the rest as credit",
    async run(ctx, args) {
      const id = idArg(args, 0, "the claim id");
      // The summary printed below comes from this result, so a refused approval prints no
      // settlement.
      const s = await approveClaim(ctx.db, ctx.notifier, id);
      ctx.print(
        `Approved claim #${id}: ${s.appliedCount} fee(s) settled for ${pesoText(s.appliedAmount)}, ${pesoText(s.leftoverAmount)} kept as credit.`,
      );
    },
  },
  {
    name: "claims:reject",
    usage: '<id> --reason "<text>"',
    summary: "Reject a fee payment claim with a reason the user sees",
    flags: ["reason"],
    async run(ctx, args, flags) {
      const id = idArg(args, 0, "the claim id");
      const reason = requireFlag(flags, "reason", REJECTION_REASON_MAX);
      await rejectClaim(ctx.db, ctx.notifier, id, reason);
      ctx.print(`Rejected claim #${id}.`);
    },
  },
];
