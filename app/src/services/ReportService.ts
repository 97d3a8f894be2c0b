import type { ApiClient } from "../core/ApiClient";
import { deletionRequestDescription, reportDescription } from "../models/report";

/** Reports of posts, messages, users and deals to the operator's administrators. */
export class ReportService {
  constructor(private readonly api: ApiClient) {}

  /** Sends a report about a "post", "message", "user" or "transaction"; details empty once trimmed are left out. */
  async submit(reason: string, targetId: number, targetType: string, description?: string | null): Promise<void> {
    const details = reportDescription(description);
    await this.api.post("/reports", {
      target_type: targetType,
      target_id: targetId,
      reason,
      ...(details === null ? {} : { description: details }),
    });
  }

  /**
   * Asks the administrators to delete the account `userId`: a "user" report about oneself with the reason
   * "other", whose description always starts with the request's prefix.
   */
  async requestAccountDeletion(userId: number, reason: string): Promise<void> {
    await this.api.post("/reports", {
      target_type: "user",
      target_id: userId,
      reason: "other",
      description: deletionRequestDescription(reason),
    });
  }
}
