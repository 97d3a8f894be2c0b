import { encodePng } from "../../server/src/domain/png";
import { type ApiReply, api } from "./api";

/** The demo accounts the server seeds into a new database (every journey server starts with them). */
export const DEMO_PASSWORD = "bitbit-demo";

export interface DemoUser {
  readonly email: string;
  readonly password: string;
  readonly token: string;
  readonly id: number;
}

async function ok<T>(reply: Promise<ApiReply<T>>, what: string): Promise<T> {
  const { status, body } = await reply;
  if (status < 200 || status > 299) throw new Error(`${what} answered ${status}: ${JSON.stringify(body)}`);
  return body;
}

/** Signs a demo user in through the API ("jose" is jose@demo.bitbit.ph). */
export async function demoUser(name: "maria" | "jose" | "ana"): Promise<DemoUser> {
  const email = `${name}@demo.bitbit.ph`;
  const login = await ok(
    api<{ data: { token: string } }>("/auth/login", { body: { email, password: DEMO_PASSWORD } }),
    `sign in ${name}`,
  );
  const token = login.data.token;
  const me = await ok(api<{ data: { id: number } }>("/me", { token }), `${name}'s account`);
  return { email, password: DEMO_PASSWORD, token, id: me.data.id };
}

interface PostJson {
  readonly title: string;
  readonly items: readonly { readonly id: number; readonly title: string }[];
}

/** The id of the item with that title in the owner's post with that title. */
export async function itemOf(owner: DemoUser, postTitle: string, itemTitle: string): Promise<number> {
  const reply = await ok(api<{ data: { data: PostJson[] } }>("/posts?mine=1", { token: owner.token }), "own posts");
  const item = reply.data.data.find((p) => p.title === postTitle)?.items.find((i) => i.title === itemTitle);
  if (!item) throw new Error(`no item "${itemTitle}" in "${postTitle}"`);
  return item.id;
}

/** Opens (or reopens) the asker's conversation about the item and gives its id. */
export async function conversationAbout(asker: DemoUser, itemId: number): Promise<number> {
  const reply = await ok(
    api<{ data: { conversation_id: number } }>("/conversations", { body: { item_id: itemId }, token: asker.token }),
    "start conversation",
  );
  return reply.data.conversation_id;
}

/** A small photo for a deal's proof. */
export function proofPhoto(): Blob {
  const png = encodePng(64, 40, 3, (x, y) => (Math.floor((x + y) / 8) % 2 === 0 ? [84, 192, 73] : [240, 240, 240]));
  return new Blob([new Uint8Array(png)], { type: "image/png" });
}

/** Proposes a deal in the conversation as a multipart form, as the chat does, and gives the deal's id. */
export async function proposeDeal(
  proposer: Pick<DemoUser, "token">,
  conversationId: number,
  deal: { description: string; price?: string; notes?: string; photo?: boolean },
): Promise<number> {
  const form = new FormData();
  form.append("item_description", deal.description);
  if (deal.price !== undefined) form.append("agreed_price", deal.price);
  if (deal.notes !== undefined) form.append("notes", deal.notes);
  if (deal.photo) form.append("proof_image", proofPhoto(), "proof.png");
  const reply = await ok(
    api<{ data: { id: number } }>(`/conversations/${conversationId}/deals`, { body: form, token: proposer.token }),
    "propose deal",
  );
  return reply.data.id;
}

/** One life-cycle action through the API ("accept", "request-cancel", …). */
export async function dealAction(
  user: Pick<DemoUser, "token">,
  dealId: number,
  action: string,
  body?: object,
): Promise<void> {
  await ok(api(`/deals/${dealId}/${action}`, { method: "POST", body: body ?? {}, token: user.token }), action);
}

export interface DealJson {
  readonly id: number;
  readonly status: string;
  readonly admin_fee: number | null;
  readonly net_payout: number | null;
}

/** The deal as the user's deal list gives it. */
export async function dealOf(user: DemoUser, dealId: number): Promise<DealJson | undefined> {
  const reply = await ok(api<{ data: { data: DealJson[] } }>("/me/deals", { token: user.token }), "deal list");
  return reply.data.data.find((d) => d.id === dealId);
}
