import type { Config } from "../config";
import type { Db, Sqlite } from "../db/connection";
import type { Notifier } from "../domain/notify";
import type { Uploads } from "../http/uploads";

/** What every command of the operator's tool is given. */
export interface AdminContext {
  readonly config: Config;
  readonly db: Db;
  readonly sqlite: Sqlite;
  readonly uploads: Uploads;
  readonly notifier: Notifier;
  /** Writes one line of the command's output. */
  print(line: string): void;
}

/** Option values by name ("--remarks text" gives remarks: "text"); an option given without a value is true. */
export type Flags = Readonly<Record<string, string | true>>;

export interface AdminCommand {
  /** What the operator types, e.g. "kyc:approve". */
  readonly name: string;
  /** Arguments and options after the name, e.g. "<email> --remarks \"<text>\"". */
  readonly usage: string;
  /** One line for the help listing. */
  readonly summary: string;
  /** The options the command takes; any other is refused as a likely typo. */
  readonly flags?: readonly string[];
  run(ctx: AdminContext, args: readonly string[], flags: Flags): void | Promise<void>;
}

/** A refusal meant for the operator: printed as it stands, and the tool exits non-zero. */
export class AdminError extends Error {}

/** A command line missing what the command needs: the tool adds the command's usage and exits with 2. */
export class UsageError extends AdminError {}

/** The positional argument at `index`, or a refusal naming what is missing. */
export function requireArg(args: readonly string[], index: number, what: string): string {
  const value = args[index]?.trim();
  if (!value) throw new UsageError(`Missing ${what}.`);
  return value;
}

/** The text of an option that must carry one, trimmed and not blank. */
export function requireFlag(flags: Flags, name: string, maxLength = 1000): string {
  const value = flags[name];
  if (typeof value !== "string" || value.trim() === "") throw new UsageError(`Missing --${name} "<text>".`);
  if (value.trim().length > maxLength)
    throw new AdminError(`--${name} may not be longer than ${maxLength} characters.`);
  return value.trim();
}

/** Directional marks that can make a line read other than it is stored. */
const BIDI_CONTROLS = new Set([0x200e, 0x200f, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069]);

/**
 * User text made safe for the operator's terminal: control characters (escape codes that move the cursor, hide
 * or fake lines, line breaks) and directional marks are shown as "\u001b" and so on instead of acting.
 */
export function printable(text: string): string {
  let out = "";
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    const control = code < 0x20 || (code >= 0x7f && code <= 0x9f) || BIDI_CONTROLS.has(code);
    out += control ? `\\u${code.toString(16).padStart(4, "0")}` : ch;
  }
  return out;
}

/** Lines of a plain table: a header, then the rows, columns padded to their widest cell. */
export function formatTable(headers: readonly string[], table: readonly (readonly string[])[]): string[] {
  // Made printable before measuring, so the columns line up as shown.
  const rows = table.map((r) => r.map((c) => printable(c ?? "")));
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? "").length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((c, i) => (c ?? "").padEnd(widths[i]))
      .join("  ")
      .trimEnd();
  return [line(headers), ...rows.map(line)];
}
