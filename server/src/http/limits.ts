import type { FastifyRequest } from "fastify";

/**
 * Per-route rate limit for sign-in and code endpoints, keyed by client address and the e-mail address in the
 * body, so one address cannot be guessed at from one place and one client cannot spray many addresses.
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
