/*
 * Drives the deal API for the tests: it publishes a post, opens a conversation on its item,
 * proposes a deal there and then acts on that deal. The steps build on each other, as the item id
 * from the post is needed for the conversation and the conversation id for the proposal. The
 * set-up helpers throw with the response body when the status is not the expected one, whereas
 * postForm and act hand back the raw response so that a test can assert a refusal.
 */
import type { BuiltApp } from "../src/app";
import { bearer, call, type FilePart, multipart, type TestUser } from "./helpers";

/** Publishes a one-item post through the API; answers the post's and the item's ids. */
export async function createPost(
  server: BuiltApp,
  owner: TestUser,
  opts: { type?: "offer" | "request"; slots?: number; title?: string; itemTitle?: string } = {},
): Promise<{ postId: number; itemId: number }> {
  const fields: Record<string, string | number> = {
    type: opts.type ?? "offer",
    title: opts.title ?? "Trip to Manila",
    description: "Going on Saturday",
    "items[0][title]": opts.itemTitle ?? "Ube jam",
    "items[0][description]": "Good Shepherd, 1 jar",
  };
  // Left out when undefined, so the server decides; a slots value of 0 would still be sent.
  if (opts.slots !== undefined) fields["items[0][slots]"] = opts.slots;
  const form = multipart(fields);
  const res = await server.app.inject({
    method: "POST",
    url: "/api/posts",
    headers: { ...bearer(owner.token), ...form.headers },
    payload: form.payload,
  });
  if (res.statusCode !== 201) throw new Error(`post failed: ${res.body}`);
  const postId = res.json().data.id as number;
  // The item's id is read from the database, taking the first by position, which is the one item
  // sent above.
  const item = server.ctx.sqlite
    .prepare("SELECT id FROM post_items WHERE post_id = ? ORDER BY position")
    .get(postId) as {
    id: number;
  };
  return { postId, itemId: item.id };
}

export async function startConversation(server: BuiltApp, user: TestUser, itemId: number): Promise<number> {
  const res = await call(server.app, "POST", "/conversations", user.token, { item_id: itemId });
  if (res.statusCode !== 200) throw new Error(`conversation failed: ${res.body}`);
  return res.json().data.conversation_id;
}

/** A multipart request as the client sends one, with the user's token. */
export function postForm(
  server: BuiltApp,
  url: string,
  token: string,
  fields: Record<string, string | number>,
  files: FilePart[] = [],
) {
  // Headers and payload must come from the same multipart call, since the body can be parsed only
  // with the boundary named in its content type.
  const form = multipart(fields, files);
  return server.app.inject({
    method: "POST",
    url: `/api${url}`,
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
}

export async function proposeDeal(
  server: BuiltApp,
  user: TestUser,
  conversationId: number,
  fields: Record<string, string | number> = {},
): Promise<number> {
  // The caller's fields are spread last, so they can replace the default description.
  const res = await postForm(server, `/conversations/${conversationId}/deals`, user.token, {
    item_description: "Ube jam, 1 jar",
    ...fields,
  });
  if (res.statusCode !== 201) throw new Error(`propose failed: ${res.body}`);
  return res.json().data.id;
}

/** Inputs that make each action acceptable where the deal's state allows it. */
export const ACTION_BODIES: Record<string, object | undefined> = {
  accept: undefined,
  decline: { reason: "" },
  done: undefined,
  "request-cancel": { reason_code: "changed_mind" },
  "approve-cancel": undefined,
  "decline-cancel": { reason: "I already bought it at the store" },
};

/**
 * An action without an entry in ACTION_BODIES, such as withdraw, is sent with no body, just like
 * accept.
 */
export async function act(server: BuiltApp, user: TestUser, dealId: number, action: string) {
  return call(server.app, "POST", `/deals/${dealId}/${action}`, user.token, ACTION_BODIES[action]);
}

/** The deal as the user's deal list shows it. */
export async function dealOf(server: BuiltApp, user: TestUser, dealId: number) {
  // The outer data is the response envelope and the inner one the list. A deal that is not in this
  // one response gives undefined, so callers use optional chaining on the result.
  const res = await call(server.app, "GET", "/me/deals", user.token);
  return (res.json().data.data as { id: number; [k: string]: unknown }[]).find((d) => d.id === dealId);
}
