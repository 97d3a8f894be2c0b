import { type ApiClient, FormBody } from "../core/ApiClient";
import { asObject, dataObject, readPage, textForm } from "../models/json";
import { type DealStats, Transaction } from "../models/transaction";
import type { PickedFile } from "../platform/imagePicker";

/** What the propose-deal dialog sends. */
export interface DealProposal {
  readonly itemDescription: string;
  /** Pesos; not sent when null or absent. */
  readonly agreedPrice?: number | null;
  /** Not sent when empty or absent. */
  readonly notes?: string;
  /** The proof photo; not sent when null or absent. */
  readonly image?: PickedFile | null;
}

/** A price as the server's form reads it: the shortest decimal text, with at least one decimal (150 → "150.0"). */
export function priceFormText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/**
 * Deals: the user's list and counts, proposing from a chat, and each party's actions on a deal.
 * The actions' replies are not read: the caller reloads the list to show the new status.
 */
export class TransactionService {
  constructor(private readonly api: ApiClient) {}

  /** Every deal of the user, in both roles, in the server's order; a reply without a list gives an empty one. */
  async myDeals(): Promise<Transaction[]> {
    return readPage((await this.api.get("/me/deals")).body, Transaction.fromJson);
  }

  /** The deal counts per role ("as_buyer", "as_bitbiter"); an empty map when the reply holds none. */
  async myStats(): Promise<DealStats> {
    return dataObject((await this.api.get("/me/stats")).body) ?? {};
  }

  /** Proposes a deal in the conversation, always as a multipart form; gives the new deal's id. */
  async propose(conversationId: number, proposal: DealProposal): Promise<number> {
    const form = new FormBody().field("item_description", proposal.itemDescription);
    if (proposal.agreedPrice !== null && proposal.agreedPrice !== undefined) {
      form.field("agreed_price", priceFormText(proposal.agreedPrice));
    }
    if (proposal.notes) form.field("notes", proposal.notes);
    if (proposal.image) form.file("proof_image", proposal.image);
    const body = (await this.api.post(`/conversations/${conversationId}/deals`, form)).body;

    const reply = asObject(body);
    if (!reply) throw new Error("Unexpected response format");
    const data = asObject(reply.data);
    if (data) {
      const id = data.id;
      if (typeof id === "number" && Number.isInteger(id)) return id;
      throw new Error("Missing deal id in response");
    }
    const message = reply.message;
    throw new Error(message === null || message === undefined ? "Could not propose deal" : textForm(message));
  }

  async accept(dealId: number): Promise<void> {
    await this.api.post(`/deals/${dealId}/accept`);
  }

  /** Declines a proposal; the reason may be empty and is sent as it is. */
  async decline(dealId: number, reason: string): Promise<void> {
    await this.api.post(`/deals/${dealId}/decline`, { reason });
  }

  /** The proposer takes back a proposal that was not accepted yet. */
  async withdraw(dealId: number): Promise<void> {
    await this.api.post(`/deals/${dealId}/withdraw`);
  }

  /** Confirms receipt (the buyer) or delivery (the bitbiter). */
  async done(dealId: number): Promise<void> {
    await this.api.post(`/deals/${dealId}/done`);
  }

  /** The buyer asks to cancel; the text goes only when given and not empty (with the code "other"). */
  async requestCancel(dealId: number, reasonCode: string, reasonText?: string | null): Promise<void> {
    const body: Record<string, string> = { reason_code: reasonCode };
    if (reasonText) body.reason_text = reasonText;
    await this.api.post(`/deals/${dealId}/request-cancel`, body);
  }

  async approveCancel(dealId: number): Promise<void> {
    await this.api.post(`/deals/${dealId}/approve-cancel`);
  }

  /** The bitbiter goes on with the deal and tells the buyer why. */
  async declineCancel(dealId: number, reason: string): Promise<void> {
    await this.api.post(`/deals/${dealId}/decline-cancel`, { reason });
  }
}
