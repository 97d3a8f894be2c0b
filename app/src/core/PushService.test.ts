import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthStatus } from "../controllers/AuthController";
import type { User } from "../models/user";
import { MemoryCredentialStore } from "../platform/credentialStore";
import { pushMessageOf } from "../platform/push";
import { FakeFetch } from "../test/FakeFetch";
import { FakeLocalNotifier, FakePushPlatform } from "../test/fakeDevices";
import { ApiClient } from "./ApiClient";
import { ChangeNotifier } from "./ChangeNotifier";
import { setLogSink } from "./log";
import type { AppNavigation } from "./navigation";
import { LAUNCH_ROUTE_DELAY_MS, localNoticeId, PushService } from "./PushService";

/** A sign-in state the test moves by hand. */
class FakeAuth extends ChangeNotifier {
  /**
   * While this stays "unknown" the service holds a tapped route back, so a test that expects
   * navigation has to call `become` first.
   */
  status: AuthStatus = "unknown";
  user: User | null = null;

  /**
   * Sets both fields before notifying, because the service's listener reads status and user
   * together to tell a new sign-in from a repeated one. It notifies even when nothing changed,
   * which lets a test repeat the same sign-in.
   */
  become(status: AuthStatus, id = 7): void {
    this.status = status;
    this.user = status === "loggedIn" ? ({ id } as User) : null;
    this.notifyListeners();
  }
}

const lines: string[] = [];

function setUp() {
  // The fallback answer lets the token upload succeed; a test that needs a refusal or a network
  // error sets its own answer for the route before `init`, which makes the first upload.
  const fake = new FakeFetch().otherwise({ body: { data: { message: "Token registered." } } });
  const credentials = new MemoryCredentialStore({ auth_token: "session-1" });
  const api = new ApiClient({ baseUrl: "http://test.local/api", credentials, fetchFn: fake.fetch });
  const push = new FakePushPlatform();
  const local = new FakeLocalNotifier();
  const pushed: string[] = [];
  const gone: string[] = [];
  // Holds just the two methods the service calls to navigate, one array for each, so a test can
  // tell a pushed screen from a return to an existing one.
  const nav = {
    pushTo: (location: string) => pushed.push(location),
    goTo: (location: string) => gone.push(location),
  } as unknown as AppNavigation;
  const service = new PushService({ push, local, api, navigation: () => nav });
  const auth = new FakeAuth();
  // Reads the requests when called, not when set up, and counts attempts: a refused or failed
  // upload is in the list too.
  const uploads = () => fake.requests.filter((r) => r.path === "/me/fcm-token").map((r) => r.json);
  return { service, push, local, fake, auth, pushed, gone, uploads };
}

/**
 * Carries no `type`, so `chatTag` gives null and the notice id comes from the message id, not from
 * the conversation.
 */
const chat = (id: string, conversation: unknown = 42) =>
  pushMessageOf({ id, data: { conversation_id: conversation }, notification: { title: "New message", body: "Hi" } });

beforeEach(() => {
  lines.length = 0;
  setLogSink((line) => lines.push(line));
  // Must be in place before a test calls `init`, which may start the launch timer; a real timer
  // would not follow the test's clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

describe("PushService.init", () => {
  it("creates the channel and uploads the token without asking permission, and never logs the token", async () => {
    const { service, push, local, uploads } = setUp();
    await service.init();
    expect(push.permissionRequests).toBe(0);
    expect(local.channels).toEqual([
      expect.objectContaining({ id: "bitbit_high", name: "Bitbit notifications", importance: 4 }),
    ]);
    expect(uploads()).toEqual([{ token: "device-token-1", platform: "android" }]);
    expect(service.token).toBe("device-token-1");
    expect(lines).toContain("[FCM] token registered");
    expect(lines.some((line) => line.includes("device-token-1"))).toBe(false);
  });

  it("sets up one set of subscriptions when called twice", async () => {
    const { service, push, local } = setUp();
    // The second call starts while the first is still waiting. It returns at once because `init`
    // sets its flag before its first await; setting it later would double the subscriptions.
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect([push.listenerCount("token"), push.listenerCount("foreground"), push.listenerCount("opened")]).toEqual([
      1, 1, 1,
    ]);
    expect([push.tokenRequests, local.inits, local.channels.length]).toEqual([1, 1, 1]);
  });

  it("carries on without a push service, and uploads a token that a refresh brings later", async () => {
    const { service, push, uploads } = setUp();
    push.token = new Error("no push service is available in this browser");
    await service.init();
    expect(lines).toContain("[FCM] getToken error: Error: no push service is available in this browser");
    expect(uploads()).toEqual([]);
    // The failed `getToken` was caught and logged, so `init` still went on to subscribe, and the
    // refresh finds a listener.
    push.refreshTo("fresh-token");
    await vi.runAllTimersAsync();
    expect(uploads()).toEqual([{ token: "fresh-token", platform: "android" }]);
    expect(service.token).toBe("fresh-token");
  });

  it("logs a refused upload and goes on", async () => {
    const { service, fake } = setUp();
    fake.on("POST /me/fcm-token", { status: 401, body: { message: "Unauthenticated." } });
    await service.init();
    expect(lines).toContain("[FCM] token upload failed: HttpFailure(badResponse 401): Request failed with status 401");
  });
});

describe("foreground messages", () => {
  it("show as a local notice on the channel, leading to the message's screen", async () => {
    const { service, push, local } = setUp();
    await service.init();
    push.deliverForeground(chat("0:1700000000%abc"));
    // The foreground listener does not await the notice it shows; draining the timers also lets
    // that pending work finish.
    await vi.runAllTimersAsync();
    expect(local.shown).toEqual([
      {
        id: localNoticeId("0:1700000000%abc"),
        title: "New message",
        body: "Hi",
        channelId: "bitbit_high",
        payload: "/messages/42",
      },
    ]);
    expect(lines).toContain("[FCM FG] 0:1700000000%abc {conversation_id: 42}");
  });

  it("get different notice ids for different messages with the same title and body", async () => {
    const { service, push, local } = setUp();
    await service.init();
    push.deliverForeground(chat("0:1%a"));
    push.deliverForeground(chat("0:1%b"));
    push.deliverForeground(chat("12345"));
    await vi.runAllTimersAsync();
    const ids = local.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(3);
    // A plain number within range is used as the id itself, while the two ids with other
    // characters are hashed.
    expect(ids[2]).toBe(12345);
    expect(ids.every((id) => Number.isInteger(id) && id >= 1 && id <= 0x7fffffff)).toBe(true);
  });

  it("show nothing and go nowhere for a data-only message", async () => {
    const { service, push, local, pushed, auth } = setUp();
    await service.init();
    service.connect(auth);
    // With the sign-in check over, a route would go out at once, so the empty `pushed` below
    // cannot be the result of one still waiting.
    auth.become("loggedIn");
    push.deliverForeground(pushMessageOf({ id: "9", data: { conversation_id: "5" } }));
    await vi.runAllTimersAsync();
    expect(local.shown).toEqual([]);
    expect(pushed).toEqual([]);
  });
});

describe("tapped messages", () => {
  it("open their screen, from a local notice or a system notification", async () => {
    const { service, push, local, pushed, auth } = setUp();
    await service.init();
    service.connect(auth);
    auth.become("loggedIn");
    local.tap("/messages/42");
    // Both taps arrive in the same turn, yet neither is lost: after sign-in each route is taken
    // and scheduled at once. Before sign-in there is a single waiting place, and a later tap would
    // replace the earlier one.
    push.deliverOpened(pushMessageOf({ data: { transaction_id: "7" } }));
    await vi.runAllTimersAsync();
    expect(pushed).toEqual(["/messages/42", "/deals"]);
  });

  it("return to the main shell rather than stacking it again", async () => {
    const { service, push, pushed, gone, auth } = setUp();
    await service.init();
    service.connect(auth);
    auth.become("loggedIn");
    push.deliverOpened(pushMessageOf({ data: { route: "/" } }));
    await vi.runAllTimersAsync();
    expect(gone).toEqual(["/"]);
    expect(pushed).toEqual([]);
  });

  it("leave the app where it is when they name no screen", async () => {
    const { service, push, local, pushed, auth } = setUp();
    await service.init();
    service.connect(auth);
    auth.become("loggedIn");
    push.deliverOpened(pushMessageOf({ data: { route: "/post/detail" } }));
    push.deliverOpened(pushMessageOf({ data: { conversation_id: "abc" } }));
    // An empty payload is dropped without a log line, unlike other text that is no destination.
    local.tap("");
    await vi.runAllTimersAsync();
    expect(pushed).toEqual([]);
  });

  it("wait for the sign-in check to end", async () => {
    const { service, push, pushed, auth } = setUp();
    await service.init();
    service.connect(auth);
    push.deliverOpened(chat("1"));
    // Draining the timers shows that the route is held by the status and not just by a delay.
    await vi.runAllTimersAsync();
    expect(pushed).toEqual([]);
    auth.become("loggedIn");
    await vi.runAllTimersAsync();
    expect(pushed).toEqual(["/messages/42"]);
  });
});

describe("the launch message", () => {
  it("opens its screen 600 ms after start-up, once the sign-in check has ended", async () => {
    const { service, push, pushed, auth } = setUp();
    push.launch = chat("launch", "15");
    await service.init();
    service.connect(auth);
    await vi.advanceTimersByTimeAsync(LAUNCH_ROUTE_DELAY_MS - 1);
    // The clock stands at 599 ms, so no route is waiting yet and this sign-in sends nothing. At
    // 600 the launch message is routed and, with the check over, schedules its navigation, which
    // runs at 601.
    auth.become("loggedIn");
    await vi.advanceTimersByTimeAsync(1);
    expect(pushed).toEqual([]);
    // The route goes out on the next turn (fake timers count a 0 ms timeout as 1 ms).
    await vi.advanceTimersByTimeAsync(1);
    expect(pushed).toEqual(["/messages/15"]);
  });

  it("waits past 600 ms while the sign-in check still runs", async () => {
    const { service, push, pushed, auth } = setUp();
    push.launch = chat("launch");
    await service.init();
    service.connect(auth);
    // The launch timer fires at 600 ms of these 3000 and leaves its route waiting; the sign-in
    // then releases it.
    await vi.advanceTimersByTimeAsync(LAUNCH_ROUTE_DELAY_MS * 5);
    expect(pushed).toEqual([]);
    auth.become("loggedIn");
    await vi.runAllTimersAsync();
    expect(pushed).toEqual(["/messages/42"]);
  });
});

describe("the token and signing in", () => {
  it("is uploaded after a sign-in on a fresh install, and again after a sign-out and sign-in", async () => {
    const { service, fake, auth, uploads } = setUp();
    fake.on("POST /me/fcm-token", { status: 401, body: { message: "Unauthenticated." } });
    await service.init();
    service.connect(auth);
    auth.become("loggedOut");
    auth.become("loggedIn", 7);
    await vi.runAllTimersAsync();
    // One refused attempt from `init` and one from the sign-in. The step from "loggedOut" to
    // "loggedIn" sends the token whether or not an earlier upload succeeded.
    expect(uploads()).toHaveLength(2);
    auth.become("loggedOut");
    auth.become("loggedIn", 8);
    await vi.runAllTimersAsync();
    expect(uploads()).toHaveLength(3);
  });

  it("is not sent twice at start when the stored sign-in already took it", async () => {
    const { service, auth, uploads } = setUp();
    await service.init();
    service.connect(auth);
    auth.become("loggedIn");
    // The first sign-in comes straight from "unknown" with the held token already uploaded, so it
    // is skipped. This repeat has the same status and user id, so it does not count as a sign-in.
    auth.become("loggedIn");
    await vi.runAllTimersAsync();
    expect(uploads()).toHaveLength(1);
  });

  it("is sent once the start-up check signs in when the upload at start failed", async () => {
    const { service, fake, auth, uploads } = setUp();
    // The failure leaves no uploaded token on record, so the sign-in from "unknown" does not take
    // it as already sent, and a second attempt follows.
    fake.on("POST /me/fcm-token", new TypeError("Failed to fetch"));
    await service.init();
    service.connect(auth);
    auth.become("loggedIn");
    await vi.runAllTimersAsync();
    expect(uploads()).toHaveLength(2);
  });

  it("is not sent after shutdown", async () => {
    const { service, push, auth, uploads } = setUp();
    await service.init();
    service.connect(auth);
    // Comes after `connect` so that there is a sign-in listener to remove as well as the push
    // subscriptions; the one upload counted below is from `init`.
    service.shutdown();
    push.refreshTo("later");
    auth.become("loggedIn");
    await vi.runAllTimersAsync();
    expect(uploads()).toHaveLength(1);
  });
});

describe("a chat's notices", () => {
  it("replace each other per chat, as the server tags its pushes; other notices stand alone", async () => {
    const { service, push, local } = setUp();
    await service.init();
    const message = (id: string, data: Record<string, unknown>) =>
      pushMessageOf({ id, data, notification: { title: "New message", body: id } });
    push.deliverForeground(message("a", { type: "new_message", conversation_id: 42 }));
    // The conversation is text here and a number in the message before; both give the tag
    // "conversation-42".
    push.deliverForeground(message("b", { type: "new_message", conversation_id: "42" }));
    push.deliverForeground(message("c", { type: "new_message", conversation_id: 43 }));
    push.deliverForeground(message("d", { type: "deal_accepted", conversation_id: 42 }));
    await vi.runAllTimersAsync();
    expect(local.shown.map((n) => [n.body, n.tag])).toEqual([
      ["a", "conversation-42"],
      ["b", "conversation-42"],
      ["c", "conversation-43"],
      ["d", undefined],
    ]);
    const [a, b, c, d] = local.shown.map((n) => n.id);
    // A tagged notice takes its id from the tag instead of the message id, so "a" and "b" share
    // one. "d" is about the same conversation but has another type, so it gets no tag and an id of
    // its own.
    expect(b).toBe(a);
    expect(new Set([a, c, d]).size).toBe(3);
  });
});

describe("localNoticeId", () => {
  it.each<[string, number | null]>([
    ["42", 42],
    ["2147483647", 2147483647],
    ["2147483648", null],
    ["0", null],
    ["0:1612345678901234%d2b5b9a7f9fd7ecd", null],
  ])("%j gives %j (null: a hash in range)", (id, expected) => {
    const notice = localNoticeId(id);
    // Rows with null check only the range and repeatability: 2147483648 is one above the largest
    // id and "0" is below the smallest, so both are hashed like text.
    if (expected !== null) expect(notice).toBe(expected);
    expect(notice).toBeGreaterThanOrEqual(1);
    expect(notice).toBeLessThanOrEqual(0x7fffffff);
    expect(localNoticeId(id)).toBe(notice);
  });

  it("differs between messages without an id", () => {
    // Ids for unnamed messages come from a counter shared by the whole module, so the test
    // compares two calls and does not expect a fixed number.
    expect(localNoticeId(null)).not.toBe(localNoticeId(null));
  });
});
