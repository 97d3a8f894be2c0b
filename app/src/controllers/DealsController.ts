import { ChangeNotifier } from "../core/ChangeNotifier";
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
export class DealsController extends ChangeNotifier {
  private list: readonly Transaction[] = [];
  private counts: DealStats | null = null;
  private countedFor: string | null = null;
  private isLoading = false;
  private first: DealsFirstLoad = "waiting";
  private started = 0;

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

  /** The newest load is still out. */
  get loading(): boolean {
    return this.isLoading;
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
    this.started += 1;
    this.list = [];
    this.counts = null;
    this.countedFor = null;
    this.isLoading = false;
    this.first = "waiting";
    this.notifyListeners();
  }

  private async run(withCounts: boolean): Promise<void> {
    if (this.isDisposed) return;
    const ticket = ++this.started;
    const current = () => ticket === this.started;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const deals = await this.service.myDeals();
      if (!current()) return;
      this.list = deals;
      this.first = "done";
      this.notifyListeners();
      const facts = countedFacts(deals);
      if (!withCounts && this.counts !== null && facts === this.countedFor) return;
      const counts = await this.service.myStats();
      if (!current()) return;
      this.counts = counts;
      this.countedFor = facts;
    } catch (error) {
      log(TAG, String(error));
      log(TAG, error instanceof Error ? (error.stack ?? "") : "");
      if (current() && this.first === "waiting") this.first = "failed";
    } finally {
      if (current()) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }
}
