/*
 * Drives a ChatController over a fake source whose requests stay open until the test resolves or
 * rejects them, so replies can be made to arrive in any order. Helpers build pages, record a short
 * snapshot at each notification and collect log lines; the tests then compare messages, notices
 * and request counts. The cases cover paging back, visible and silent loads, replies that come too
 * late, sending, and polling up to release. Indexes into the fake's list of fetches follow the
 * order of the calls, including the first load made by the helper.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../core/log";
import { CHAT_POLL_MS } from "../core/periods";
import type { Message, ThreadPage } from "../models/message";
import { aMessage } from "../test/conversations";
import { FakeChatSource } from "../test/FakeChatSource";
import { fakePickedFile } from "../test/fakeDevices";
import { ChatController } from "./ChatController";

/**
 * Shared by the whole file and emptied in place before each test, since the sink keeps pushing
 * into this same array.
 */
const lines: string[] = [];
beforeAll(() => setLogSink((line) => lines.push(line)));
afterAll(() => setLogSink(null));
beforeEach(() => {
  lines.length = 0;
});

const HEADER = {
  postTitle: "Trip to Manila",
  postType: "offer",
  itemTitle: "Ube jam",
  otherEmail: "jose@example.com",
  otherName: "Jose Rizal",
  otherAvatar: null,
  otherId: 8,
  hasOlder: false,
};

/**
 * The header argument is spread last, so a test can override one field and keep the rest. Without
 * it, a page says there is nothing older.
 */
const pageOf = (messages: readonly Message[], header: Partial<ThreadPage> = {}): ThreadPage => ({
  ...HEADER,
  messages,
  ...header,
});

const hello = aMessage({ id: 1, body: "Hello" });
const reply = aMessage({ id: 2, body: "Hi po" });

function chatOver(source = new FakeChatSource()) {
  const chat = new ChatController(source, 12);
  const seen: string[] = [];
  // Each notice is stored as the state at that moment, for example "loading:2" for a load still
  // running with two messages held. This checks the order of notices as well as their number.
  chat.addListener(() => seen.push(`${chat.loading ? "loading" : "idle"}:${chat.messages.length}`));
  return { chat, source, seen };
}

/** A chat that has taken in a first page. */
async function loadedChat(messages: readonly Message[] = [hello]) {
  // This uses up the first fetch, so a test's own first request is at index 1. The recorded
  // notices are cleared as well, leaving only those the test causes.
  const setup = chatOver();
  const done = setup.chat.load();
  setup.source.lastFetch.resolve(pageOf(messages));
  await done;
  setup.seen.length = 0;
  return setup;
}

describe("ChatController.loadOlder", () => {
  const m = (id: number) => aMessage({ id, body: `m${id}` });
  const ids = (chat: ChatController) => chat.messages.map((message) => message.id);

  it("puts older pages above the polled newest page, until the page no longer reaches what is held", async () => {
    const { chat, source } = await loadedChat([]);
    const first = chat.load({ silent: true });
    source.lastFetch.resolve(pageOf([m(3), m(4)], { hasOlder: true }));
    await first;
    expect(chat.hasOlder).toBe(true);

    const older = chat.loadOlder();
    expect(chat.loadingOlder).toBe(true);
    // The cursor is the oldest message held: with 3 and 4 in the list, the request asks for what
    // comes before 3.
    expect(source.lastFetch).toMatchObject({ before: 3 });
    source.lastFetch.resolve(pageOf([m(1), m(2)]));
    await older;
    expect(ids(chat)).toEqual([1, 2, 3, 4]);
    expect([chat.hasOlder, chat.loadingOlder]).toEqual([false, false]);

    // The newest page slides on: what it left behind stays, and the start of the thread is still known.
    const poll = chat.load({ silent: true });
    // Page 4, 5 overlaps the held 1 to 4 at message 4, so the two can be joined without a gap. The
    // page's own hasOlder is true, but the chat already holds the beginning of the thread and
    // keeps false.
    source.lastFetch.resolve(pageOf([m(4), m(5)], { hasOlder: true }));
    await poll;
    expect(ids(chat)).toEqual([1, 2, 3, 4, 5]);
    expect(chat.hasOlder).toBe(false);

    // A page that starts past everything held may hide messages in between: it stands alone.
    const jump = chat.load({ silent: true });
    // Page 8, 9 starts after 5, the newest held, so 6 and 7 may exist unseen. The held list is
    // replaced and hasOlder is taken from the page, which lets the user page back through the gap.
    source.lastFetch.resolve(pageOf([m(8), m(9)], { hasOlder: true }));
    await jump;
    expect(ids(chat)).toEqual([8, 9]);
    expect(chat.hasOlder).toBe(true);
  });

  it("reads one older page at a time; a failure is marked, keeps the list and is tried again on request", async () => {
    const { chat, source } = await loadedChat([]);
    const first = chat.load();
    source.lastFetch.resolve(pageOf([m(3)], { hasOlder: true }));
    await first;
    const fetched = source.fetches.length;

    const older = chat.loadOlder();
    // Called while the first older page is still open, so it must not add a second request for the
    // same cursor.
    void chat.loadOlder();
    expect(source.fetches).toHaveLength(fetched + 1);
    source.lastFetch.reject(new Error("offline"));
    await older;
    // hasOlder stays true after the failure; otherwise the retry below would ask for nothing.
    expect([chat.loadOlderFailed, chat.hasOlder, ids(chat)]).toEqual([true, true, [3]]);
    expect(lines).toContain("[CHAT] load older error: Error: offline");

    const again = chat.loadOlder();
    // The failure mark is cleared as soon as the retry starts, not when its answer comes.
    expect(chat.loadOlderFailed).toBe(false);
    source.lastFetch.resolve(pageOf([m(2)], { hasOlder: true }));
    await again;
    expect(ids(chat)).toEqual([2, 3]);
  });

  it("asks nothing when no older messages are left", async () => {
    // The page carries the default hasOlder of false, which is what stops the request.
    const { chat, source } = await loadedChat([m(1)]);
    const fetched = source.fetches.length;
    await chat.loadOlder();
    expect(source.fetches).toHaveLength(fetched);
  });
});

describe("ChatController.load", () => {
  it("a visible load asks for its conversation, takes the page in and tells loading and the end", async () => {
    const { chat, source, seen } = chatOver();
    const done = chat.load();
    expect(chat.loading).toBe(true);
    expect(source.fetches[0].conversationId).toBe(12);
    source.lastFetch.resolve(pageOf([hello, reply]));
    await done;
    expect(chat.messages).toEqual([hello, reply]);
    expect([chat.postTitle, chat.itemTitle, chat.otherName, chat.otherEmail, chat.otherId]).toEqual([
      "Trip to Manila",
      "Ube jam",
      "Jose Rizal",
      "jose@example.com",
      8,
    ]);
    // Three notices: the load starts, the page is taken in while loading is still on, and loading
    // ends.
    expect(seen).toEqual(["loading:0", "loading:2", "idle:2"]);
  });

  it("a failed visible load keeps the page, ends loading and logs the failure", async () => {
    const { chat, source, seen } = await loadedChat();
    const done = chat.load();
    source.lastFetch.reject(new Error("offline"));
    // The promise resolves although the request failed, so callers of load need no catch. The
    // failure shows only in the log.
    await expect(done).resolves.toBeUndefined();
    expect(chat.messages).toEqual([hello]);
    expect(chat.loading).toBe(false);
    // With no page to take in, the middle notice is missing: just the start and the end are told.
    expect(seen).toEqual(["loading:1", "idle:1"]);
    expect(lines).toContain("[CHAT] load error: Error: offline");
  });

  // The last column says whether the poll notifies. What counts is the number of messages, the
  // last one's id and image, and the header fields shown here other than the post type. A changed
  // text under the same id is stored without a notice, which spares the screen a redraw on polls
  // that bring nothing new to show.
  it.each<[string, ThreadPage, boolean]>([
    ["the same page", pageOf([hello]), false],
    ["the same message with another text", pageOf([{ ...hello, body: "Edited" }]), false],
    ["only another post type", pageOf([hello], { postType: "request" }), false],
    ["one more message", pageOf([hello, reply]), true],
    ["a last message with another id", pageOf([{ ...hello, id: 9 }]), true],
    ["the last message's image arriving", pageOf([{ ...hello, attachmentUrl: "https://img/1.jpg" }]), true],
    ["another post title", pageOf([hello], { postTitle: "Trip to Baguio" }), true],
    ["another item title", pageOf([hello], { itemTitle: "Peanut brittle" }), true],
    ["another name", pageOf([hello], { otherName: "Pepe" }), true],
    ["another e-mail", pageOf([hello], { otherEmail: "pepe@example.com" }), true],
    ["an avatar", pageOf([hello], { otherAvatar: "https://img/a.jpg" }), true],
    ["no other id", pageOf([hello], { otherId: null }), true],
  ])("a silent poll bringing %s tells the screen: %s", async (_, fetched, tells) => {
    const { chat, source, seen } = await loadedChat();
    const done = chat.load({ silent: true });
    source.lastFetch.resolve(fetched);
    await done;
    expect(seen).toHaveLength(tells ? 1 : 0);
    // Whether told or not, the held page is the fetched one.
    expect(chat.messages).toEqual(fetched.messages);
    expect(chat.postType).toBe(fetched.postType);
  });

  it("shows a freshly sent image once a poll brings its address", async () => {
    const { chat, source, seen } = await loadedChat();
    const sending = chat.sendImage(fakePickedFile());
    source.acceptLastSend(30);
    await sending;
    // The sent message is held before its image has an address; the poll has to supply it.
    expect(chat.messages.at(-1)).toMatchObject({ id: 30, attachmentUrl: null });
    seen.length = 0;
    const poll = chat.load({ silent: true });
    source.lastFetch.resolve(pageOf([hello, aMessage({ id: 30, body: null, attachmentUrl: "https://img/30.jpg" })]));
    await poll;
    // The count stays at two and the last id at 30, so the arriving address alone causes this
    // notice.
    expect(seen).toEqual(["idle:2"]);
    expect(chat.messages.at(-1)?.attachmentUrl).toBe("https://img/30.jpg");
  });
});

describe("ChatController stale replies", () => {
  it("ignores a poll that started before a message was added, and takes the next one", async () => {
    const { chat, source } = await loadedChat();
    const sending = chat.send("Available pa po?");
    // Started while the send is still open. What decides is that the message was added after this
    // request began, not when its answer arrives.
    const early = chat.load({ silent: true });
    source.acceptLastSend(3);
    await sending;
    // Produced before the server stored the message: applying it would make the message vanish.
    source.fetches[1].resolve(pageOf([hello]));
    await early;
    // Message 3 survives although the late page lacks it: the whole reply is dropped, not merged.
    expect(chat.messages.map((m) => m.id)).toEqual([1, 3]);
    expect(lines).toContain("[CHAT] dropped a reply that a newer reply or a sent message replaced");

    // Begun after the message was added, so its page may replace the list again.
    const later = chat.load({ silent: true });
    source.lastFetch.resolve(pageOf([hello, aMessage({ id: 3, body: "Available pa po?" })]));
    await later;
    expect(chat.messages.map((m) => [m.id, m.senderId])).toEqual([
      [1, 8],
      [3, 8],
    ]);
  });

  it("ignores a reply older than the one applied last", async () => {
    const { chat, source } = await loadedChat();
    const older = chat.load({ silent: true });
    const newer = chat.load({ silent: true });
    // The newer request, at index 2, is answered first. The older one at index 1 then arrives with
    // a shorter page, which would take the reply off the screen if it were applied.
    source.fetches[2].resolve(pageOf([hello, reply]));
    await newer;
    source.fetches[1].resolve(pageOf([hello]));
    await older;
    expect(chat.messages).toEqual([hello, reply]);
  });

  it("still takes an older reply when the newer request failed", async () => {
    const { chat, source } = await loadedChat();
    const older = chat.load({ silent: true });
    const newer = chat.load({ silent: true });
    // A failed request applies nothing, so it does not outdate earlier ones. Order is judged
    // against the last reply taken in, not the last request made; otherwise one timeout would
    // waste a good answer.
    source.fetches[2].reject(new Error("timeout"));
    await newer;
    source.fetches[1].resolve(pageOf([hello, reply]));
    await older;
    expect(chat.messages).toEqual([hello, reply]);
  });

  it("stays loading until every visible load has ended", async () => {
    const { chat, source } = chatOver();
    const first = chat.load();
    const second = chat.load();
    source.fetches[0].resolve(pageOf([]));
    await first;
    // One of two visible loads has ended, and the other still holds the loading state up. A plain
    // on/off flag would already have gone off here.
    expect(chat.loading).toBe(true);
    source.fetches[1].resolve(pageOf([]));
    await second;
    expect(chat.loading).toBe(false);
  });
});

describe("ChatController.send and sendImage", () => {
  it("sends the trimmed text, adds the message to a new list and tells before and after", async () => {
    const { chat, source, seen } = await loadedChat();
    // Keeps a reference to the list from before the send, to show below that it is replaced and
    // not changed in place. A screen that compares references relies on this.
    const before = chat.messages;
    const sending = chat.send("  Available pa po?  ");
    expect(source.lastSend).toMatchObject({ conversationId: 12, text: "Available pa po?" });
    source.acceptLastSend(3);
    const sent = await sending;
    expect(sent).toMatchObject({ id: 3, body: "Available pa po?", mine: true });
    expect(chat.messages.map((m) => m.id)).toEqual([1, 3]);
    expect(before.map((m) => m.id)).toEqual([1]);
    // The first notice comes as the send starts, with one message still held; the second comes
    // once the accepted message is added. Sending does not turn on loading.
    expect(seen).toEqual(["idle:1", "idle:2"]);
  });

  it("sends nothing and tells nobody for a blank text", async () => {
    const { chat, source, seen } = await loadedChat();
    // Spaces, line breaks and tabs trim to nothing, and the result is null rather than an error.
    expect(await chat.send(" \n\t ")).toBeNull();
    expect(source.sends).toHaveLength(0);
    expect(seen).toHaveLength(0);
  });

  it("passes a failed send on to the caller, keeps the list and logs it", async () => {
    const { chat, source, seen } = await loadedChat();
    const failure = new Error("Could not reach the server");
    const sending = chat.send("Hello po");
    source.lastSend.reject(failure);
    // The very same error object reaches the caller, unlike a failed load, which is only logged.
    // The caller can therefore tell the user and keep the typed text.
    await expect(sending).rejects.toBe(failure);
    expect(chat.messages).toEqual([hello]);
    // The second notice comes on failure too, so a screen showing that a send is under way learns
    // that it ended.
    expect(seen).toEqual(["idle:1", "idle:1"]);
    expect(lines).toContain("[CHAT] send error: Error: Could not reach the server");
  });

  it("sends an image and passes its failure on to the caller", async () => {
    const { chat, source } = await loadedChat();
    const photo = fakePickedFile("IMG_1.jpg");
    const sending = chat.sendImage(photo);
    expect(source.lastSend.image).toBe(photo);
    source.lastSend.reject(new Error("Too large"));
    await expect(sending).rejects.toThrow("Too large");
    expect(chat.messages).toEqual([hello]);
    expect(lines).toContain("[CHAT] sendImage error: Error: Too large");
  });
});

describe("ChatController polling", () => {
  beforeEach(() => {
    // Must be in place before polling starts, so that its timer is a fake one the tests can move
    // forward.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("loads visibly at once, then silently every 4 seconds, also after failures", async () => {
    const { chat, source } = chatOver();
    chat.startPolling();
    // A second start while polling is on must neither load again nor add a second timer; the count
    // of one request shows the first.
    chat.startPolling();
    expect(source.fetches).toHaveLength(1);
    expect(chat.loading).toBe(true);
    source.lastFetch.reject(new Error("offline"));
    // One millisecond short of the period nothing is due yet, and the next millisecond brings the
    // second request. The asynchronous form also lets pending promise callbacks run between ticks.
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS - 1);
    expect(source.fetches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(source.fetches).toHaveLength(2);
    expect(chat.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 2);
    // One visible load, one tick, then two more ticks make four. The ticks go on although the
    // second request was never answered.
    expect(source.fetches).toHaveLength(4);
  });

  it("sends no request after release, and a load in flight then changes and tells nothing", async () => {
    const { chat, source, seen } = chatOver();
    chat.startPolling();
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(source.fetches).toHaveLength(2);
    // Counted just before release, so any later notice shows up as a difference.
    const told = seen.length;

    chat.dispose();
    expect(chat.polling).toBe(false);
    // Both open requests end after release, one with a page and one with an error, to cover either
    // outcome.
    source.fetches[0].resolve(pageOf([hello]));
    source.fetches[1].reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 5);

    expect(source.fetches).toHaveLength(2);
    expect(seen).toHaveLength(told);
    expect(chat.messages).toEqual([]);
    // Still true because the visible load had not ended at release, and its end no longer changes
    // the state.
    expect(chat.loading).toBe(true);
    expect(lines.filter((line) => line.startsWith("[CHAT] load error"))).toEqual([]);

    // After release these calls resolve at once and reach no source: the sends give null, and
    // starting to poll sets off nothing. The final counts stay at two fetches and no sends.
    await chat.load();
    expect(await chat.send("Hello")).toBeNull();
    expect(await chat.sendImage(fakePickedFile())).toBeNull();
    chat.startPolling();
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 2);
    expect([source.fetches.length, source.sends.length]).toEqual([2, 0]);
  });

  it("a send answered after release adds nothing and tells nobody", async () => {
    const { chat, source, seen } = await loadedChat();
    const sending = chat.send("Hello po");
    // Taken after the send has started, so its opening notice is already counted and only the
    // answer could add another.
    const told = seen.length;
    chat.dispose();
    source.acceptLastSend(3);
    await sending;
    expect(chat.messages).toEqual([hello]);
    expect(seen).toHaveLength(told);
  });

  it("stopPolling ends the ticks without releasing the chat", async () => {
    const { chat, source } = chatOver();
    chat.startPolling();
    chat.stopPolling();
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 3);
    expect(source.fetches).toHaveLength(1);
    // Starting again loads at once instead of waiting for a period, which makes the second
    // request.
    chat.startPolling();
    expect(source.fetches).toHaveLength(2);
    // Ends the restarted polling before the real timers come back.
    chat.dispose();
  });
});
