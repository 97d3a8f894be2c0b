import type { FastifyInstance } from "fastify";
import { forbidden } from "../domain/DomainError";

declare module "fastify" {
  interface FastifyContextConfig {
    /** A write a suspended account may still make (see `registerStandingCheck`). */
    allowWhenSuspended?: boolean;
  }
}

export const SUSPENDED_MESSAGE =
  "Your account is suspended. You can still read, finish deals already under way, pay your fees and send reports.";

/** Route config of a write that a suspended account may still make. */
export const WHEN_SUSPENDED = { allowWhenSuspended: true } as const;

const READS = new Set(["GET", "HEAD", "OPTIONS"]);
/** Signing in and out and the account's codes, which a suspended account needs to read its notice. */
const ACCOUNT_ACCESS = "/api/auth/";

/**
 * What a suspended account may write, decided here for every route: nothing, unless the route is marked
 * `WHEN_SUSPENDED` (finishing running deals, paying fees, reports, its own password, device and notices).
 * A new write route is refused to it until someone decides otherwise.
 */
export function registerStandingCheck(app: FastifyInstance): void {
  app.addHook("onRequest", async (request) => {
    if (READS.has(request.method) || request.caller?.user.status !== "declined") return;
    if (request.url.startsWith(ACCOUNT_ACCESS) || request.routeOptions.config?.allowWhenSuspended) return;
    throw forbidden(SUSPENDED_MESSAGE);
  });
}
