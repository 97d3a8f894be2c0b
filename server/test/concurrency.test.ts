/*
 * Sets up its records one step at a time, then lets the contested calls overlap with Promise.all
 * and checks that the effect happened once. Which call wins is left open, so the tests compare
 * sorted statuses and then look at what was stored or notified. The last test runs two
 * command-line processes on the server's data directory, where a lock held in one process's memory
 * would not help.
 */
import { execFile } from "node:child_process";
import { resolve } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { act, createPost, proposeDeal, startConversation } from "./dealFixtures";
import { call, lastCode, multipart, sharedServer, signUp } from "./helpers";

// Every read-then-write holds when others write at the same moment: of many tries at one last thing, one wins.
const server = sharedServer();

/**
 * The default sort compares as text, which is still the right order for three-digit codes: 200
 * comes before 409, 422 and 429.
 */
const statuses = (replies: { statusCode: number }[]) => replies.map((r) => r.statusCode).sort();

describe("at the same moment", () => {
  it("20 accepts of deals on an item's last slot: one deal takes it", async () => {
    const owner = await signUp(server);
    const { postId, itemId } = await createPost(server, owner, { slots: 1 });
    const deals: number[] = [];
    // Twenty separate buyers, because one person gets one conversation per item. Proposing must
    // leave the slot open, since a full item turns newcomers away.
    for (let n = 0; n < 20; n++) {
      const buyer = await signUp(server);
      deals.push(await proposeDeal(server, buyer, await startConversation(server, buyer, itemId)));
    }
    const replies = await Promise.all(deals.map((id) => act(server, owner, id, "accept")));
    expect(statuses(replies)).toEqual([200, ...Array(19).fill(409)]);
    const post = (await call(server.app, "GET", `/posts/${postId}`, owner.token)).json().data;
    // The statuses alone would not reveal a slot counted twice, so the stored post is checked as
    // well.
    expect([post.status, post.items[0].slots_taken]).toEqual(["matched", 1]);
  });

  it("two starts of one inquiry: one conversation, and the poster hears once", async () => {
    const owner = await signUp(server);
    const inquirer = await signUp(server);
    const { itemId } = await createPost(server, owner);
    const replies = await Promise.all(
      [1, 2].map(() => call(server.app, "POST", "/conversations", inquirer.token, { item_id: itemId })),
    );
    // The call that comes second is no error: it gets the conversation the first one made.
    expect(statuses(replies)).toEqual([200, 200]);
    expect(new Set(replies.map((r) => r.json().data.conversation_id)).size).toBe(1);
    const notices = (await call(server.app, "GET", "/notifications", owner.token)).json().data.data as {
      type: string;
    }[];
    expect(notices.filter((n) => n.type === "new_inquiry")).toHaveLength(1);
  });

  it("two closes of one post: its inquirer hears once", async () => {
    const owner = await signUp(server);
    const inquirer = await signUp(server);
    const { postId, itemId } = await createPost(server, owner);
    // Makes the inquirer someone to be told when the post closes.
    await startConversation(server, inquirer, itemId);
    const replies = await Promise.all(
      [1, 2].map(() => call(server.app, "POST", `/posts/${postId}/close`, owner.token)),
    );
    // Closing a closed post succeeds quietly, so the single notice below is what tells one close
    // from two.
    expect(statuses(replies)).toEqual([200, 200]);
    const notices = (await call(server.app, "GET", "/notifications", inquirer.token)).json().data.data as {
      type: string;
    }[];
    expect(notices.filter((n) => n.type === "post_closed")).toHaveLength(1);
  });

  it("20 password resets with one mailed code: one uses it", async () => {
    const user = await signUp(server);
    await call(server.app, "POST", "/auth/forgot-password", undefined, { email: user.email });
    const code = lastCode(server.dataDir, user.email);
    // All twenty send the same code with different passwords. The statuses are sorted before 429
    // is turned into 422, so the one 200 still comes first.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        call(server.app, "POST", "/auth/reset-password", undefined, {
          email: user.email,
          code,
          new_password: `new-tamarind-${n}-pod`,
          new_password_confirmation: `new-tamarind-${n}-pod`,
        }),
      ),
    );
    // Refused as a used code, or by the address's own limit on tries.
    expect(statuses(replies).map((s) => (s === 429 ? 422 : s))).toEqual([200, ...Array(19).fill(422)]);
  });

  it("two operators approving one claim from two processes: one settles it", async () => {
    const user = await signUp(server);
    const form = multipart({ amount: "150", gcash_reference: "5550001112", gcash_sender_name: "Juan Santos" });
    const submitted = await server.app.inject({
      method: "POST",
      url: "/api/me/fees/claim",
      headers: { authorization: `Bearer ${user.token}`, ...form.headers },
      payload: form.payload,
    });
    const claimId = submitted.json().data.claim_id as number;
    // Package managers such as npm set INIT_CWD to the folder they were started in. The child
    // processes run without it, so it can't affect where they look for files.
    const { INIT_CWD: _ignored, ...env } = process.env;
    // Turns both outcomes into an exit code, because execFile rejects on a non-zero exit and
    // Promise.all would then stop at the first failure. A process that ends without a code, as
    // when a signal kills it, counts as -1.
    const approve = () =>
      promisify(execFile)(process.execPath, ["--import", "tsx", "src/admin/cli.ts", "claims:approve", `${claimId}`], {
        cwd: resolve(import.meta.dirname, ".."),
        env: { ...env, BITBIT_DATA_DIR: server.dataDir },
      }).then(
        () => 0,
        (err: { code?: number }) => err.code ?? -1,
      );
    // One process succeeds and the other exits with 1, in either order.
    expect((await Promise.all([approve(), approve()])).sort()).toEqual([0, 1]);
    const claims = (await call(server.app, "GET", "/me/fees/claims", user.token)).json().data.data;
    expect(claims.map((c: { status: string }) => c.status)).toEqual(["approved"]);
  });
});
