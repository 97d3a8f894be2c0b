import { LoadingNotifier } from "../core/LoadingNotifier";
import { log } from "../core/log";
import type { DealStats, Transaction } from "../models/transaction";
import type { TransactionService } from "../services/TransactionService";

const TAG = "[DEALS] ";

/** What the deals need of the server. */
export type DealsSource = Pick<TransactionService, "myDeals" | "myStats">;

/** Whether a list has been shown yet: before the first answer, or after a first load that failed. */
export type DealsFirstLoad = "waiting" | "done" | "failed";

/** What the counts per role depend on: each deal, its status and the user's side in it. */
function countedFacts(deals: readonly Transaction[]): string {
  return deals.map((deal) => `${deal.id}:${deal.status}:${deal.role}`).join(",");
}

/**
 * The signed-in user's deals and their counts per role, for the deals screens (the shell's tab and the pushed
 * route show the same list) and the shell's badge, whose recount reloads them: the badge and the list never
 * disagree. Anything that changes a deal (a card's action, a proposal in a chat) loads them again.
 *
 * Loads may overlap; only the newest one's answers are kept. A failure is logged and keeps what was there.
 */
export class DealsController extends LoadingNotifier {
  private list: readonly Transaction[] = [];
  private counts: DealStats | null = null;
  private countedFor: string | null = null;
  private first: DealsFirstLoad = "waiting";

  constructor(private readonly service: DealsSource) {
    super();
  }

  /** The last list kept, in the server's order. */
  get deals(): readonly Transaction[] {
    return this.list;
  }

  /** The last counts per role kept; null before the first. */
  get stats(): DealStats | null {
    return this.counts;
  }

  get firstLoad(): DealsFirstLoad {
    return this.first;
  }

  /** Loads the deals, then their counts. Never fails. */
  load(): Promise<void> {
    return this.run(true);
  }

  /**
   * Loads the deals (a poll's answer costs next to nothing when they did not change), and their counts only when
   * a deal came, went or changed its status since the counts were read.
   */
  refresh(): Promise<void> {
    return this.run(false);
  }

  /** Forgets the account's deals (sign-out); a load still running is dropped when it answers. */
  clear(): void {
    this.resetLoads();
    this.list = [];
    this.counts = null;
    this.countedFor = null;
    this.first = "waiting";
    this.notifyListeners();
  }

  /** The list shows as soon as it comes; the counts follow when they must be read again. */
  private async run(withCounts: boolean): Promise<void> {
    let shown = false;
    await this.track(
      () => this.service.myDeals(),
      (deals) => {
        this.list = deals;
        this.first = "done";
        shown = true;
      },
      {
        failed: (error, current) => {
          logFailure(error);
          if (current && this.first === "waiting") this.first = "failed";
        },
      },
    );
    const facts = countedFacts(this.list);
    if (!shown || (!withCounts && this.counts !== null && facts === this.countedFor)) return;
    await this.track(
      () => this.service.myStats(),
      (counts) => {
        this.counts = counts;
        this.countedFor = facts;
      },
      { failed: logFailure },
    );
  }
}

function logFailure(error: unknown): void {
  log(TAG, String(error));
  log(TAG, error instanceof Error ? (error.stack ?? "") : "");
}
