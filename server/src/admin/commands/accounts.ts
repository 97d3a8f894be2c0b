import { type AdminCommand, type AdminContext, findUser, formatTable, requireArg, requireFlag } from "../AdminCommand";

export const REASON_MAX = 1000;

export interface AccountSummary {
  id: number;
  email: string;
  role: string;
  status: string;
  email_verified: number;
  profile_completed: number;
  kyc_status: string;
  created_at: string;
}

/** Every account, oldest first. */
export function listUsers(ctx: AdminContext): AccountSummary[] {
  return ctx.sqlite
    .prepare(
      "SELECT id, email, role, status, email_verified, profile_completed, kyc_status, created_at FROM users ORDER BY id",
    )
    .all() as AccountSummary[];
}

/** Suspends the account with a reason the user sees on the declined screen; a new reason replaces the old. */
export function suspendUser(ctx: AdminContext, email: string, reason: string): void {
  ctx.sqlite.transaction(() => {
    const user = findUser(ctx.sqlite, email);
    ctx.sqlite.prepare("UPDATE users SET status = 'declined', account_reason = ? WHERE id = ?").run(reason, user.id);
  })();
}

/** Lifts a suspension; answers false when the account was not suspended (nothing changes then). */
export function unsuspendUser(ctx: AdminContext, email: string): boolean {
  return ctx.sqlite.transaction(() => {
    const user = findUser(ctx.sqlite, email);
    if (user.status === "active" && user.account_reason === null) return false;
    ctx.sqlite.prepare("UPDATE users SET status = 'active', account_reason = NULL WHERE id = ?").run(user.id);
    return true;
  })();
}

const yesNo = (flag: number) => (flag === 1 ? "yes" : "no");

export const commands: AdminCommand[] = [
  {
    name: "users",
    usage: "",
    summary: "List every account with its standing and onboarding state",
    run(ctx) {
      const users = listUsers(ctx);
      if (users.length === 0) {
        ctx.print("No accounts yet.");
        return;
      }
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
    run(ctx, args, flags) {
      const email = requireArg(args, 0, "the account's e-mail address");
      const reason = requireFlag(flags, "reason", REASON_MAX);
      suspendUser(ctx, email, reason);
      ctx.print(`Suspended ${email}.`);
    },
  },
  {
    name: "unsuspend",
    usage: "<email>",
    summary: "Lift an account's suspension",
    run(ctx, args) {
      const email = requireArg(args, 0, "the account's e-mail address");
      ctx.print(unsuspendUser(ctx, email) ? `Lifted the suspension of ${email}.` : `${email} was not suspended.`);
    },
  },
];
