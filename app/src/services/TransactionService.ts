import type { ApiClient } from "../core/ApiClient";
import { FeesData } from "../models/feesSummary";
import { dataObject } from "../models/json";

/** Deals and the admin fees they leave: the server side of the deals and fees screens and the post form. */
export class TransactionService {
  constructor(private readonly api: ApiClient) {}

  /** The fee summary; a reply without a "data" object fails with "Unexpected response". */
  async myFees(): Promise<FeesData> {
    const data = dataObject((await this.api.get("/me/fees")).body);
    if (!data) throw new Error("Unexpected response");
    return FeesData.fromJson(data);
  }
}
