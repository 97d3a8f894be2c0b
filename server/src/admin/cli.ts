import { resolve } from "node:path";
import { isBusy } from "../db/connection";
import { DomainError } from "../domain/DomainError";
import { moveReceiptsToPrivate } from "../domain/fees";
import { type AdminCommand, AdminError, type Flags, printable, UsageError } from "./AdminCommand";
import * as commandModules from "./commands";
import { adminDataDir, openAdminContext } from "./context";

export interface ParsedArgs {
  readonly command: string | null;
  readonly args: string[];
  readonly flags: Flags;
}

/** `<command> [args] [--flag "value"]`; also "--flag=value", and a bare "--flag" is true. */
export function parseArgs(argv: readonly string[]): ParsedArgs {
  const args: string[] = [];
  const flags: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i];
    if (word.startsWith("--") && word.length > 2) {
      const eq = word.indexOf("=");
      // Splits at the first =, so --remarks=a=b gives "a=b".
      if (eq > 2) {
        flags[word.slice(2, eq)] = word.slice(eq + 1);
      } else {
        const next = argv[i + 1];
        // The following word becomes the value unless it starts with --, so an option meant to be
        // bare has to stand last or before another option.
        if (next !== undefined && !next.startsWith("--")) {
          flags[word.slice(2)] = next;
          i++;
        } else {
          flags[word.slice(2)] = true;
        }
      }
    } else {
      args.push(word);
    }
  }
  // The first plain word is the command even after options: --remarks late kyc:approve x gives
  // kyc:approve with ["x"].
  return { command: args.shift() ?? null, args, flags };
}

/** Every registered command by name; two modules claiming one name is a programming error. */
export function registry(): Map<string, AdminCommand> {
  const byName = new Map<string, AdminCommand>();
  // A module export may be one command or an array of them; flat() brings both to one list.
  for (const command of Object.values(commandModules).flat()) {
    if (byName.has(command.name) || command.name === "help") throw new Error(`duplicate command ${command.name}`);
    byName.set(command.name, command);
  }
  return byName;
}

function helpLines(commands: Map<string, AdminCommand>): string[] {
  const entries = [...commands.values()].sort((a, b) => a.name.localeCompare(b.name));
  const width = Math.max(...entries.map((c) => `${c.name} ${c.usage}`.trim().length), 4);
  return [
    'Bitbit operator\'s tool. Usage: npm run admin -- <command> [arguments] [--option "value"]',
    "",
    "Commands:",
    ...entries.map((c) => `  ${`${c.name} ${c.usage}`.trim().padEnd(width)}  ${c.summary}`),
    `  ${"help".padEnd(width)}  Show this list`,
    "",
    'The data folder is BITBIT_DATA_DIR (default "./data" of the directory you run npm from).',
  ];
}

export interface CliIo {
  readonly env: NodeJS.ProcessEnv;
  readonly cwd: string;
  out(line: string): void;
  err(line: string): void;
  /** How long a write waits for the server's (the default suits people; tests pass less). */
  readonly busyTimeoutMs?: number;
}

/** Runs one command line; answers the exit status (0 done, 1 refused or failed, 2 wrong usage). */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  const commands = registry();
  const { command: name, args, flags } = parseArgs(argv);
  if (!name || name === "help" || flags.help === true) {
    for (const line of helpLines(commands)) io.out(line);
    return 0;
  }
  const command = commands.get(name);
  if (!command) {
    io.err(`Unknown command "${name}". Run "npm run admin -- help" for the list.`);
    return 2;
  }
  const unknownFlag = Object.keys(flags).find((f) => !(command.flags ?? []).includes(f));
  if (unknownFlag) {
    io.err(`Unknown option --${unknownFlag}. Usage: ${`${command.name} ${command.usage}`.trim()}`);
    return 2;
  }
  // Everything printed may hold user text (names, report details): made printable on its way out.
  const out = (line: string) => io.out(printable(line));
  const err = (line: string) => io.err(printable(line));
  const ctx = openAdminContext(adminDataDir(io.env, io.cwd), out, io.env, io.busyTimeoutMs);
  try {
    // Receipts an older version kept among the public images, moved as the server does at start.
    await moveReceiptsToPrivate(ctx.db, ctx.uploads);
    await command.run(ctx, args, flags);
    return 0;
  } catch (failure) {
    if (isBusy(failure)) {
      err("The database is busy: the server held it too long. The command did not finish; list again before retrying.");
      return 1;
    }
    // A rule's refusal (a claim decided already, a deal in another state) is the operator's to read.
    if (failure instanceof DomainError) {
      err(failure.message);
      return 1;
    }
    if (!(failure instanceof AdminError)) throw failure;
    err(failure.message);
    if (!(failure instanceof UsageError)) return 1;
    err(`Usage: ${`${command.name} ${command.usage}`.trim()}`);
    return 2;
  } finally {
    ctx.close();
  }
}

/**
 * True when Node was started with this module, so importing it runs no command.
 */
const isEntry = process.argv[1] !== undefined && resolve(process.argv[1]) === import.meta.filename;
if (isEntry) {
  runCli(process.argv.slice(2), {
    env: process.env,
    cwd: process.cwd(),
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  }).then(
    (code) => {
      // Leave by the exit status alone, so pushes still on their way are delivered first.
      process.exitCode = code;
    },
    (err) => {
      process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
      process.exitCode = 1;
    },
  );
}
