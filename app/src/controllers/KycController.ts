import { ApiClient } from "../core/ApiClient";
import { ChangeNotifier } from "../core/ChangeNotifier";
import type { KycService, KycSubmission } from "../services/KycService";

/** The progress of the identity-verification submission. */
export class KycController extends ChangeNotifier {
  private isSubmitting = false;
  private lastError: string | null = null;

  constructor(readonly service: KycService) {
    super();
  }

  get submitting(): boolean {
    return this.isSubmitting;
  }

  /** The message-bar line of the last failed submission. */
  get error(): string | null {
    return this.lastError;
  }

  /** Forgets the last error (at sign-out). */
  clear(): void {
    this.lastError = null;
    this.notifyListeners();
  }

  /** Sends the ID for review; true when the server took it. Never fails: a failure is kept in `error`. */
  async submit(submission: KycSubmission): Promise<boolean> {
    this.isSubmitting = true;
    this.lastError = null;
    this.notifyListeners();
    try {
      await this.service.submit(submission);
      return true;
    } catch (failure) {
      this.lastError = ApiClient.prettyError(failure);
      return false;
    } finally {
      this.isSubmitting = false;
      this.notifyListeners();
    }
  }
}
