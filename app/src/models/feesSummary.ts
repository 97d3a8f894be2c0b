import { asObject, type JsonObject, readBool, readIntOr, readMoney, readTextOrNull, requireObject } from "./json";

/**
 * The summary of the user's admin-fee ledger, as GET "/me/fees" sends it under "summary". The server puts
 * an account on hold ("is_blocked") while fees stay unpaid too long; the new post form reads it.
 */
export interface FeesData {
  readonly unpaidCount: number;
  /** Pesos still owed. */
  readonly unpaidTotal: number;
  /** Age in days of the oldest unpaid fee. */
  readonly daysOldest: number;
  readonly isBlocked: boolean;
  /** Why the account is on hold, when the server says. */
  readonly blockReason: string | null;
}

export const FeesData = {
  /** Fails on a reply that is not an object, a non-integer count or age, or a reason that is not a text. */
  fromJson(json: unknown): FeesData {
    const o = requireObject(json, "FeesData");
    // A missing or odd "summary" counts as an empty one: every member takes its default.
    const summary: JsonObject = asObject(o.summary) ?? {};
    return {
      unpaidCount: readIntOr(summary, "unpaid_count"),
      unpaidTotal: readMoney(summary, "unpaid_total"),
      daysOldest: readIntOr(summary, "days_oldest"),
      isBlocked: readBool(summary, "is_blocked"),
      blockReason: readTextOrNull(summary, "block_reason"),
    };
  },
};
