import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "./errors";

/**
 * Per-route rate limit for sign-in and code endpoints, keyed by client address and the e-mail address in the
 * body, so one account cannot be guessed at quickly from one place. `limitAuthPerAddress` caps what one
 * client sends across all those endpoints together, so it cannot spray many accounts either.
 */
export function limitByEmail(max: number, timeWindow = "1 minute") {
  return {
    rateLimit: {
      max,
      timeWindow,
      hook: "preHandler" as const,
      keyGenerator: (request: FastifyRequest) => {
        const body = request.body as { email?: unknown } | undefined;
        const email = typeof body?.email === "string" ? body.email.trim().toLowerCase() : "";
        return `${request.ip}|${email}`;
      },
    },
  };
}

const WINDOW_MS = 60_000;

/** At most `perMinute` POSTs to "/api/auth/…" from one client address in each minute. */
export function limitAuthPerAddress(app: FastifyInstance, perMinute: number): void {
  let windowStart = Date.now();
  let counts = new Map<string, number>();
  app.addHook("onRequest", async (request) => {
    if (request.method !== "POST" || !request.url.startsWith("/api/auth/")) return;
    const now = Date.now();
    if (now - windowStart >= WINDOW_MS) {
      windowStart = now;
      counts = new Map();
    }
    const n = (counts.get(request.ip) ?? 0) + 1;
    counts.set(request.ip, n);
    if (n > perMinute) throw new HttpError(429, "Too many attempts. Please try again later.");
  });
}
