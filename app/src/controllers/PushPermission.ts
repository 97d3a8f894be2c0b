import { ChangeNotifier } from "../core/ChangeNotifier";
import type { PushService } from "../core/PushService";

/** What the offer needs of push messaging. */
export type PermissionSource = Pick<PushService, "permissionState" | "askPermission">;

/** The answers that leave the question open: the system has not asked yet (or may ask again). */
const UNDECIDED: ReadonlySet<string> = new Set(["prompt", "prompt-with-rationale"]);

/**
 * Asks for notifications where they make sense, never at start: the first time a signed-in user opens Messages or
 * sends a message, a line says why and offers to turn them on, and only a tap on it brings up the system's
 * question. "Not now" puts the offer away until the app starts again.
 */
export class PushPermission extends ChangeNotifier {
  private state: string | null = null;
  private reached = false;
  private putAway = false;

  constructor(private readonly push: PermissionSource) {
    super();
  }

  /** The line and its two buttons are shown. */
  get offered(): boolean {
    return this.reached && !this.putAway && this.state !== null && UNDECIDED.has(this.state);
  }

  /** The user is where notifications matter: reads, without asking, whether the system's question is still open. */
  async reach(): Promise<void> {
    if (this.reached || this.isDisposed) return;
    this.reached = true;
    this.state = await this.push.permissionState().catch(() => "unsupported");
    this.notifyListeners();
  }

  /** "Turn on": the system's question, once. */
  async allow(): Promise<void> {
    this.putAway = true;
    this.notifyListeners();
    this.state = await this.push.askPermission();
    this.notifyListeners();
  }

  /** "Not now". */
  later(): void {
    this.putAway = true;
    this.notifyListeners();
  }
}
