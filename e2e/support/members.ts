import { runAdmin } from "./admin";
import { type Account, api, createAccount } from "./api";
import { solidPng } from "./onboarding";

const PROFILE = {
  lastname: "Reyes",
  firstname: "Jose",
  middlename: "",
  extname: "",
  street_purok: "Purok 2",
  barangay: "Centro",
  city_municipality: "Cabagan",
  province: "Isabela",
  country: "Philippines",
  zip_code: "3328",
};

/** A real PNG of one colour, small enough that the app sends it as it is. */
async function expectOk<T>(reply: Promise<{ status: number; body: T }>, what: string): Promise<T> {
  const { status, body } = await reply;
  if (status < 200 || status > 299) throw new Error(`${what} answered ${status}: ${JSON.stringify(body)}`);
  return body;
}

/** An account that may use the whole app: verified, with its profile saved and its ID approved by the operator. */
export async function createMember(): Promise<Account> {
  const account = await createAccount();
  await expectOk(api("/me/profile", { method: "PUT", body: PROFILE, token: account.token }), "save profile");
  const form = new FormData();
  form.append("id_type", "philsys");
  form.append("id_number", "1234-5678-9012");
  form.append("date_issued", "2021-03-05");
  for (const side of ["front", "back"]) {
    form.append(side, new Blob([new Uint8Array(solidPng(8, 5, [90, 90, 90]))], { type: "image/png" }), `${side}.png`);
  }
  await expectOk(api("/me/kyc", { body: form, token: account.token }), "submit ID");
  await runAdmin(["kyc:approve", account.email]);
  return account;
}

/** A post object as GET "/posts" lists it (the members the journeys read). */
export interface ListedPost {
  readonly id: number;
  readonly title: string;
  readonly type: string;
  readonly description: string;
  readonly origin_location: string | null;
  readonly destination_location: string | null;
  readonly travel_date: string | null;
  readonly items: ReadonlyArray<{
    readonly id: number;
    readonly title: string;
    readonly slots: number | null;
    readonly images: readonly string[];
  }>;
}

/** The first page of posts as the account sees it; `mine` for its own posts only. */
export async function listPosts(token: string, { mine = false }: { mine?: boolean } = {}): Promise<ListedPost[]> {
  const reply = await expectOk(
    api<{ data: { data: ListedPost[] } }>(`/posts?page=1${mine ? "&mine=1" : ""}`, { token }),
    "list posts",
  );
  return reply.data.data;
}

/** Publishes an offer with one item through the API and answers the item's id. */
export async function publishOffer(token: string, title: string): Promise<number> {
  const form = new FormData();
  form.append("title", title);
  form.append("description", "Set up by the journey");
  form.append("type", "offer");
  form.append("items[0][title]", "Pancit Cabagan");
  form.append("items[0][description]", "Two kilos");
  const reply = await expectOk(api<{ data: { id: number } }>("/posts", { body: form, token }), "publish");
  const posts = await listPosts(token, { mine: true });
  const item = posts.find((post) => post.id === reply.data.id)?.items[0];
  if (!item) throw new Error(`post ${reply.data.id} has no item`);
  return item.id;
}

/**
 * Walks one deal to completion between the two: the buyer asks about the shopper's item and proposes a price,
 * the shopper accepts, both confirm. The shopper then owes the admin fee on it. Answers the deal's id.
 */
export async function completeDeal(shopper: Account, buyer: Account, itemId: number, price: string): Promise<number> {
  const chat = await expectOk(
    api<{ data: { conversation_id: number } }>("/conversations", { body: { item_id: itemId }, token: buyer.token }),
    "start conversation",
  );
  const proposal = new FormData();
  proposal.append("item_description", "Pancit Cabagan, two kilos");
  proposal.append("agreed_price", price);
  const deal = await expectOk(
    api<{ data: { id: number } }>(`/conversations/${chat.data.conversation_id}/deals`, {
      body: proposal,
      token: buyer.token,
    }),
    "propose deal",
  );
  const id = deal.data.id;
  await expectOk(api(`/deals/${id}/accept`, { body: {}, token: shopper.token }), "accept deal");
  await expectOk(api(`/deals/${id}/done`, { body: {}, token: buyer.token }), "buyer confirms");
  await expectOk(api(`/deals/${id}/done`, { body: {}, token: shopper.token }), "shopper confirms");
  return id;
}

/** A shopper who has completed one deal (of ₱500, so ₱10.00 in fees is owed on it) with a fresh buyer. */
export async function shopperWithCompletedDeal(): Promise<Account> {
  const [shopper, buyer] = await Promise.all([createMember(), createMember()]);
  const itemId = await publishOffer(shopper.token, `Pancit run ${Date.now().toString(36)}`);
  await completeDeal(shopper, buyer, itemId, "500");
  return shopper;
}
