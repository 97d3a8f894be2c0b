import type { ApiClient } from "../core/ApiClient";
import { dataObject, readPage } from "../models/json";
import { DealStats, ItemRow, type StatsRange, Trend } from "../models/stats";

/** Statistics of the signed-in user's deals: the overall counts, and the trend and items of a range. */
export class StatsService {
  constructor(private readonly api: ApiClient) {}

  /** Completed and running deals per role; a reply of another shape gives zeros. */
  async myStats(): Promise<DealStats> {
    return DealStats.fromJson(dataObject((await this.api.get("/me/stats")).body));
  }

  /** The summary figures and points of the range; a reply of another shape gives an empty trend. */
  async myTrend(range: StatsRange): Promise<Trend> {
    return Trend.fromJson(dataObject((await this.api.get("/me/stats/trend", { range })).body));
  }

  /** The items by gross value, highest first as the server ranks them; a reply of another shape gives none. */
  async myItemsBreakdown(range: StatsRange): Promise<ItemRow[]> {
    return readPage((await this.api.get("/me/stats/by-item", { range })).body, ItemRow.fromJson);
  }
}
