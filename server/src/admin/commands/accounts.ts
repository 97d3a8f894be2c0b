/*
 * Lists accounts for the operator and suspends or reinstates them by e-mail address. The two
 * commands that change an account check their arguments first, then call the accounts domain
 * functions with `ctx.db`, and print success only after that call has finished. Refusals are not
 * caught here: they travel up to `runCli`, which prints them and picks the exit status.
 */
import { liftSuspension, listAccounts, suspendAccount } from "../../domain/accounts";
import { type AdminCommand, formatTable, requireArg, requireFlag } from "../AdminCommand";

export const REASON_MAX = 1000;

/**
 * Exactly 1 reads as yes; any other number reads as no.
 */
const yesNo = (flag: number) => (flag === 1 ? "yes" : "no");

export const commands: AdminCommand[] = [
  {
    name: "users",
    usage: "",
    summary: "List every account with its standing and onboarding state",
    async run(ctx) {
      const users = await listAccounts(ctx.db);
      if (users.length === 0) {
        ctx.print("No accounts yet.");
        return;
      }
      // Cells match the headers below by position, so a column must be added to both.
      const rows = users.map((u) => [
        String(u.id),
        u.email,
        u.role,
        u.status,
        yesNo(u.email_verified),
        yesNo(u.profile_completed),
        u.kyc_status,
        u.created_at.slice(0, 10),
      ]);
      for (const line of formatTable(["ID", "EMAIL", "ROLE", "STATUS", "VERIFIED", "PROFILE", "KYC", "CREATED"], rows))
        ctx.print(line);
    },
  },
  {
    name: "suspend",
    usage: '<email> --reason "<text>"',
    summary: "Suspend an account; the user sees the reason when signing in",
    flags: ["reason"],
    async run(ctx, args, flags) {
      const email = requireArg(args, 0, "the account's e-mail address");
      // A bare `--reason` parses as true, not text, and is refused like a blank one.
      const reason = requireFlag(flags, "reason", REASON_MAX);
      await suspendAccount(ctx.db, email, reason);
      ctx.print(`Suspended ${email}.`);
    },
  },
  {
    name: "unsuspend",
    usage: "<email>",
    summary: "Lift an account's suspension",
    async run(ctx, args) {
      const email = requireArg(args, 0, "the account's e-mail address");
      // Lifting a suspension that is not there is reported, not refused, so the exit status stays
      // 0.
      ctx.print(
        (await liftSuspension(ctx.db, email)) ? `Lifted the suspension of ${email}.` : `${email} was not suspended.`,
      );
    },
  },
];
