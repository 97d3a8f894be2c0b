import { type FastifyInstance, type FastifyServerOptions, LogController } from "fastify";

/** Pino's JSON line, as far as the development log reads it. */
interface LogLine {
  readonly level?: number;
  readonly time?: number;
  readonly msg?: string;
  readonly err?: { readonly message?: string; readonly stack?: string };
}

const LEVELS: Record<number, string> = { 40: "warn", 50: "error", 60: "fatal" };

/** "03:40:12 GET /api/posts 200 4 ms": the log a developer reads in the console while using the app. */
export function shortLogLine(json: string): string {
  let line: LogLine;
  try {
    line = JSON.parse(json) as LogLine;
  } catch {
    return json;
  }
  const time = new Date(line.time ?? Date.now()).toISOString().slice(11, 19);
  const level = LEVELS[line.level ?? 30];
  const text = [time, level, line.msg].filter(Boolean).join(" ");
  return line.err?.stack ? `${text}\n${line.err.stack}\n` : `${text}\n`;
}

/**
 * The server's log. In production, Pino's JSON with both of Fastify's lines per request, for the operator's log
 * tools. In development, one short line per request (and any warning or error with its stack), so that the
 * mailed codes printed beside them stay easy to find.
 */
export function loggerOptions(production: boolean): Pick<FastifyServerOptions, "logger" | "logController"> {
  const redact = { paths: ["req.headers.authorization", "req.headers.cookie"], censor: "[redacted]" };
  if (production) return { logger: { level: "info", redact } };
  return {
    logger: { level: "info", redact, stream: { write: (json: string) => process.stdout.write(shortLogLine(json)) } },
    logController: new LogController({ disableRequestLogging: true }),
  };
}

/** In development, logs each answered request as one line: method, address, status and time taken. */
export function logRequestsShortly(app: FastifyInstance): void {
  app.addHook("onResponse", async (request, reply) => {
    request.log.info(`${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
  });
}
