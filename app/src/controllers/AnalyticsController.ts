import { LoadingNotifier } from "../core/LoadingNotifier";
import { log } from "../core/log";
import { INITIAL_STATS_RANGE, type ItemRow, type StatsRange, type Trend } from "../models/stats";
import type { StatsService } from "../services/StatsService";

const TAG = "[ANALYTICS] ";

/** What the analytics screen needs of the server. */
export type StatsSource = Pick<StatsService, "myTrend" | "myItemsBreakdown">;

/**
 * The analytics screen's data: the chosen range, and the trend and items last loaded for it. Made by the
 * screen and disposed when it goes away.
 *
 * Loads may overlap (a tap on another range starts a new one at once). A reply is kept only while the
 * range it was asked for is still the chosen one and no newer reply has been kept, so the 90-day figures
 * never show under the 7-day chip.
 */
export class AnalyticsController extends LoadingNotifier {
  private chosen: StatsRange = INITIAL_STATS_RANGE;
  private lastTrend: Trend | null = null;
  private lastItems: readonly ItemRow[] = [];

  constructor(private readonly service: StatsSource) {
    super();
  }

  get range(): StatsRange {
    return this.chosen;
  }

  /** The trend of the chosen range, or null before one was loaded. */
  get trend(): Trend | null {
    return this.lastTrend;
  }

  get items(): readonly ItemRow[] {
    return this.lastItems;
  }

  /** Chooses a range at once and loads it; choosing the range already chosen reloads it. */
  selectRange(range: StatsRange): Promise<void> {
    this.chosen = range;
    return this.load();
  }

  /**
   * Loads the trend, then the items, of the chosen range and keeps both together. Never fails: after a
   * failure the previous figures stay.
   */
  load(): Promise<void> {
    const asked = this.chosen;
    return this.track(
      async () => ({ trend: await this.service.myTrend(asked), items: await this.service.myItemsBreakdown(asked) }),
      ({ trend, items }) => {
        this.lastTrend = trend;
        this.lastItems = items;
        log(TAG, `loaded ${asked}: ${trend.points.length} points, ${items.length} items`);
      },
      {
        stillWanted: () => asked === this.chosen,
        dropped: () => log(TAG, `dropped the reply for ${asked}`),
        failed: (failure) => log(TAG, `error: ${String(failure)}`),
      },
    );
  }
}
