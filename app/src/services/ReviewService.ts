import type { ApiClient } from "../core/ApiClient";
import { ReviewEligibility, ReviewSummary } from "../models/review";

/** Reviews: who may rate whom, a user's reviews, and rating the other party of a completed deal. */
export class ReviewService {
  constructor(private readonly api: ApiClient) {}

  /** Whether the signed-in user may rate the user now, and the deal that allows it. */
  async eligibility(userId: number): Promise<ReviewEligibility> {
    return ReviewEligibility.fromReply((await this.api.get(`/users/${userId}/review-eligibility`)).body);
  }

  /** The user's reviews with their average, total and count per star value. */
  async forUser(userId: number): Promise<ReviewSummary> {
    return ReviewSummary.fromReply((await this.api.get(`/users/${userId}/reviews`)).body);
  }

  /** Rates the other party of the deal; the comment goes only when given and not empty. */
  async submit(text: string | null, rating: number, dealId: number): Promise<void> {
    const body: Record<string, string | number> = { rating };
    if (text) body.description = text;
    await this.api.post(`/transactions/${dealId}/review`, body);
  }
}
