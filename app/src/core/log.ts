type LogSink = (line: string) => void;

let sink: LogSink | null = null;

/**
 * Writes one debug line, `tag` followed by `message` (tags carry their own trailing space, e.g. "[AUTH] ").
 * Development builds write to the console; release builds write nothing. Never pass a token or a password.
 */
export function log(tag: string, message: string): void {
  const line = `${tag}${message}`;
  if (sink) {
    sink(line);
  } else if (import.meta.env.DEV) {
    console.debug(line);
  }
}

/** Sends log lines to `next` instead of the console (tests read them); `null` restores the default. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}
