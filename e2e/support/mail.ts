import { randomBytes } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { mailDir } from "./env";

export interface OutboxMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly sent_at?: string;
  readonly file: string;
}

/** An address no other journey uses; it passes the app's e-mail rule (no "+", a dotted domain). */
export function uniqueEmail(prefix = "user"): string {
  return `${prefix}.${Date.now().toString(36)}${randomBytes(3).toString("hex")}@example.com`;
}

/** Every mail in the server's outbox to that address (case-insensitive), oldest first. */
export function mailsTo(email: string): OutboxMail[] {
  let files: string[];
  try {
    files = readdirSync(mailDir).filter((f) => f.endsWith(".json"));
  } catch {
    return [];
  }
  const wanted = email.trim().toLowerCase();
  return files
    .map((file) => {
      try {
        return { ...(JSON.parse(readFileSync(join(mailDir, file), "utf8")) as Omit<OutboxMail, "file">), file };
      } catch {
        return null; // a file still being written
      }
    })
    .filter((m): m is OutboxMail => m !== null && typeof m.to === "string" && m.to.toLowerCase() === wanted)
    .sort((a, b) => (a.sent_at ?? "").localeCompare(b.sent_at ?? "") || a.file.localeCompare(b.file));
}

/**
 * The six-digit code of the newest mail to that address, waiting up to `timeoutMs` for one to arrive.
 * With `since`, only mail sent at or after that moment counts (for a code asked for again).
 */
export async function readMailCode(
  email: string,
  { since, timeoutMs = 10_000 }: { since?: Date; timeoutMs?: number } = {},
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const mails = mailsTo(email).filter((m) => !since || !m.sent_at || new Date(m.sent_at) >= since);
    const code = /\b(\d{6})\b/.exec(mails.at(-1)?.text ?? "")?.[1];
    if (code) return code;
    if (Date.now() > deadline) throw new Error(`no six-digit code mailed to ${email} in ${mailDir}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
