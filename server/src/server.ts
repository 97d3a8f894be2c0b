/*
 * Builds the app, installs the signal handlers and then listens, in that order, so a signal that
 * arrives while the port is being opened already leads to an orderly close.
 */
import { type BuiltApp, buildApp, StartupError } from "./app";

async function start(): Promise<BuiltApp> {
  try {
    return await buildApp();
  } catch (err) {
    // A StartupError ends with its message alone and exit code 1; other errors are rethrown and
    // keep their stack trace.
    if (!(err instanceof StartupError)) throw err;
    console.error(err.message);
    process.exit(1);
  }
}

const { app, ctx } = await start();

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // A second signal during the close is ignored.
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: shutting down`);
  // A close that hangs is cut off after ten seconds with exit code 1. Without unref the timer
  // itself would keep the process alive.
  const timer = setTimeout(() => process.exit(1), 10_000);
  timer.unref();
  await app.close();
  process.exit(0);
}
process.on("SIGINT", () => void shutdown("SIGINT"));
process.on("SIGTERM", () => void shutdown("SIGTERM"));

await app.listen({ port: ctx.config.port, host: ctx.config.host });
console.log(`Bitbit is running at ${ctx.config.publicUrl}/ (data in ${ctx.config.dataDir}). Press Ctrl+C to stop.`);
