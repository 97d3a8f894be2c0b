/*
 * Serves the signed-in user's own statistics, as a trend over time and as totals by item. Both
 * routes take the same optional range, which rangeOf turns into a known value before any query
 * runs.
 */
import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { invalidField } from "../domain/DomainError";
import { isStatsRange, itemsOf, STATS_RANGES, type StatsRange, trendOf } from "../domain/stats";
import { requireUser } from "../http/auth";
import { ok, page } from "../http/reply";
import { signedIn } from "../http/request";
import { PageOf } from "./schemas";

/** The "range" query value; a missing one means the last 30 days, an unknown one is refused. */
function rangeOf(value: string | undefined): StatsRange {
  // An empty "?range=" counts as missing too, so a client may send the key without a value.
  if (value === undefined || value === "") return "30d";
  if (!isStatsRange(value)) throw invalidField("range", `The range must be one of ${STATS_RANGES.join(", ")}.`);
  return value;
}

const RangeQuery = Type.Object({ range: Type.Optional(Type.String()) });

/**
 * The summary accepts any key with a number as its value, so new figures need no schema change;
 * the points have a fixed shape.
 */
const Trend = Type.Object({
  data: Type.Object({
    label: Type.String(),
    range: Type.String(),
    summary: Type.Record(Type.String(), Type.Number()),
    points: Type.Array(Type.Object({ label: Type.String(), completed: Type.Integer(), value: Type.Number() })),
  }),
});

const ItemRow = Type.Object({ item_name: Type.String(), gmv: Type.Number(), deal_count: Type.Integer() });

const stats: RouteModule = (app, ctx) => {
  app.get(
    "/me/stats/trend",
    { preValidation: signedIn, schema: { querystring: RangeQuery, response: { 200: Trend } } },
    async (request) => {
      const user = requireUser(request);
      return ok(await trendOf(ctx.db, user.id, rangeOf(request.query.range)));
    },
  );

  app.get(
    "/me/stats/by-item",
    { preValidation: signedIn, schema: { querystring: RangeQuery, response: { 200: PageOf(ItemRow) } } },
    async (request) => {
      const user = requireUser(request);
      const rows = await itemsOf(ctx.db, user.id, rangeOf(request.query.range));
      // The whole list goes out as page 1. Seven rows give a total of 7 and a page size of 7; no
      // rows give a total of 0 and a page size of 1, so the page size is never zero.
      return page(rows, rows.length, 1, Math.max(1, rows.length));
    },
  );
};

export default stats;
