/*
 * Runs a ConversationsController over a fake source whose replies each test settles by hand, so
 * overlapping loads can be answered in any order. Each `load()` adds one entry to `source.lists`
 * in call order, which is why the tests pick replies by index. A test settles an entry, then
 * awaits the promise of the matching load before it reads the holder, since a reply is taken in
 * asynchronously. The cases cover the loading and failure flags, late replies, and local edits
 * made while a request is out.
 */
import { describe, expect, it } from "vitest";
import { aConversation } from "../test/conversations";
import { FakeChatSource } from "../test/FakeChatSource";
import { ConversationsController } from "./ConversationsController";

const first = aConversation({ id: 1 });
const second = aConversation({ id: 2 });

/**
 * Builds a fresh holder per test. `seen` gets the loading flag as it stood at each notification,
 * so its values show what a listener would have read and its length counts the notifications.
 */
function listOver() {
  const source = new FakeChatSource();
  const holder = new ConversationsController(source);
  const seen: boolean[] = [];
  holder.addListener(() => seen.push(holder.loading));
  return { holder, source, seen };
}

describe("ConversationsController", () => {
  it("loads the list, telling the start and the end", async () => {
    const { holder, source, seen } = listOver();
    const done = holder.load();
    expect(holder.loading).toBe(true);
    source.lists[0].resolve([first, second]);
    await done;
    expect(holder.conversations).toEqual([first, second]);
    expect(seen).toEqual([true, false]);
  });

  it("keeps the previous list after a failure and ends loading", async () => {
    const { holder, source } = listOver();
    const ok = holder.load();
    source.lists[0].resolve([first]);
    await ok;
    const failing = holder.load();
    source.lists[1].reject(new Error("offline"));
    // The rejection must not reach the caller: callers may start a load without catching anything.
    await expect(failing).resolves.toBeUndefined();
    expect(holder.conversations).toEqual([first]);
    expect(holder.loading).toBe(false);
  });

  it("tells a failed latest load apart until a load succeeds", async () => {
    const { holder, source } = listOver();
    const failing = holder.load();
    source.lists[0].reject(new Error("offline"));
    await failing;
    expect(holder.loadFailed).toBe(true);
    expect(holder.conversations).toEqual([]);

    // An older request that fails after a newer one started says nothing about the newer one.
    const older = holder.load();
    // Entry 0 was the failed load, so `older` owns entry 1 and `newer` entry 2.
    const newer = holder.load();
    source.lists[2].resolve([first]);
    await newer;
    expect(holder.loadFailed).toBe(false);
    source.lists[1].reject(new Error("late"));
    await older;
    expect(holder.loadFailed).toBe(false);
  });

  it("drops an older reply once a newer one is kept, and stays loading until the latest ends", async () => {
    const { holder, source } = listOver();
    const older = holder.load();
    const newer = holder.load();
    source.lists[1].resolve([second]);
    await newer;
    source.lists[0].resolve([first, second]);
    await older;
    expect(holder.conversations).toEqual([second]);

    const a = holder.load();
    const b = holder.load();
    source.lists[2].resolve([first]);
    await a;
    // The reply of `a` is taken in, but `b` started later and is still out, so the flag must not
    // fall yet.
    expect(holder.loading).toBe(true);
    source.lists[3].resolve([first]);
    await b;
    expect(holder.loading).toBe(false);
  });

  it("removeLocal takes the entries out without a request, and a list asked for earlier does not bring them back", async () => {
    const { holder, source, seen } = listOver();
    const load = holder.load();
    source.lists[0].resolve([first, second]);
    await load;

    // The request has to start before the removal: `removeLocal` drops the replies of requests
    // already started, and this one still lists conversation 1.
    const slow = holder.load();
    holder.removeLocal(1);
    expect(holder.conversations).toEqual([second]);
    source.lists[1].resolve([first, second]);
    await slow;
    expect(holder.conversations).toEqual([second]);
    expect(source.lists).toHaveLength(2);

    // An id that is not in the list still notifies once, unlike `markReadLocal`, which returns
    // early when there is nothing to clear.
    const told = seen.length;
    holder.removeLocal(99);
    expect(holder.conversations).toEqual([second]);
    expect(seen).toHaveLength(told + 1);
  });

  it("markReadLocal clears one conversation's unread count at once; a list asked for earlier keeps it cleared", async () => {
    const { holder, source, seen } = listOver();
    const load = holder.load();
    source.lists[0].resolve([
      { ...first, unreadCount: 3 },
      { ...second, unreadCount: 2 },
    ]);
    await load;

    const slow = holder.load();
    holder.markReadLocal(first.id);
    expect(holder.conversations.map((c) => c.unreadCount)).toEqual([0, 2]);
    // This late reply still counts 3 unread for the first conversation. It is dropped whole, so
    // the counts stay 0 and 2.
    source.lists[1].resolve([
      { ...first, unreadCount: 3 },
      { ...second, unreadCount: 2 },
    ]);
    await slow;
    expect(holder.conversations.map((c) => c.unreadCount)).toEqual([0, 2]);

    // Already read: nothing changes and nobody is told.
    const told = seen.length;
    holder.markReadLocal(first.id);
    expect(seen).toHaveLength(told);
  });

  it("clear forgets the list, and a load started before it does not bring the list back", async () => {
    const { holder, source } = listOver();
    const load = holder.load();
    source.lists[0].resolve([first, second]);
    await load;
    const slow = holder.load();
    holder.clear();
    source.lists[1].resolve([first]);
    await slow;
    expect(holder.conversations).toEqual([]);
  });
});
