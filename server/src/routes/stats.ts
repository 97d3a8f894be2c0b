import type { RouteModule } from "../context";
import { invalidField } from "../domain/DomainError";
import { isStatsRange, itemsOf, STATS_RANGES, type StatsRange, trendOf } from "../domain/stats";
import { requireUser } from "../http/auth";
import { ok, page } from "../http/reply";

/** The "range" query value; a missing one means the last 30 days, an unknown one is refused. */
function rangeOf(query: unknown): StatsRange {
  const value = (query as { range?: unknown }).range;
  if (value === undefined || value === "") return "30d";
  if (!isStatsRange(value)) throw invalidField("range", `The range must be one of ${STATS_RANGES.join(", ")}.`);
  return value;
}

const stats: RouteModule = (app, ctx) => {
  app.get("/me/stats/trend", async (request) => {
    const user = requireUser(request);
    return ok(trendOf(ctx.sqlite, user.id, rangeOf(request.query)));
  });

  app.get("/me/stats/by-item", async (request) => {
    const user = requireUser(request);
    const rows = itemsOf(ctx.sqlite, user.id, rangeOf(request.query));
    return page(rows, rows.length, 1, Math.max(1, rows.length));
  });
};

export default stats;
