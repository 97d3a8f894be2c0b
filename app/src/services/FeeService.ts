import { type ApiClient, FormBody } from "../core/ApiClient";
import { claimAmountText } from "../models/feeClaimForm";
import { FeeClaim, FeesData } from "../models/feesSummary";
import { dataObject, JsonShapeError, kindOf, readPage } from "../models/json";
import type { PickedFile } from "../platform/imagePicker";

/** A payment to report: what was sent, the GCash reference and sender, and the receipt when there is one. */
export interface FeeClaimSubmission {
  readonly amount: number;
  readonly reference: string;
  readonly senderName: string;
  readonly proof: PickedFile | null;
}

/** The text of the failure when the fee summary reply holds no summary. */
export const UNEXPECTED_FEES_REPLY = "Unexpected response";

/** The admin-fee ledger: what the user owes and has paid, and the payments the user reports. */
export class FeeService {
  constructor(private readonly api: ApiClient) {}

  /** The fee summary; fails with "Unexpected response" when the reply holds no summary object. */
  async myFees(): Promise<FeesData> {
    const data = dataObject((await this.api.get("/me/fees")).body);
    if (!data) throw new Error(UNEXPECTED_FEES_REPLY);
    return FeesData.fromJson(data);
  }

  /** The user's payment claims in the server's order (newest first); a reply of another shape gives none. */
  async myFeeClaims(): Promise<FeeClaim[]> {
    return readPage((await this.api.get("/me/fees/claims")).body, FeeClaim.fromJson);
  }

  /** Reports a payment and gives the new claim's id. The receipt is sent only when there is one. */
  async submitFeeClaim(claim: FeeClaimSubmission): Promise<number> {
    const form = new FormBody()
      .field("amount", claimAmountText(claim.amount))
      .field("gcash_reference", claim.reference)
      .field("gcash_sender_name", claim.senderName);
    if (claim.proof) form.file("proof_image", claim.proof);
    const id = dataObject((await this.api.post("/me/fees/claim", form)).body)?.claim_id;
    if (typeof id !== "number" || !Number.isInteger(id)) {
      throw new JsonShapeError(`Fee claim reply: expected "data"."claim_id" as an integer, got ${kindOf(id)}`);
    }
    return id;
  }
}
