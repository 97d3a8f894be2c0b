/*
 * Checks the client from the outside: what a call puts on the wire, what it makes of the reply and
 * what it writes to the log. Most tests take a fresh fake server, credential store and client from
 * `setup`, queue replies, make calls and then inspect the recorded requests. Log lines gather in
 * one shared array that is emptied before each test. The app's language is shared module state
 * too, so the test that changes it must set it back. The last test drives fetch by hand instead,
 * because it has to choose the order in which replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryCredentialStore } from "../platform/credentialStore";
import { FakeFetch } from "../test/FakeFetch";
import { ApiClient, FormBody, HttpFailure, TOKEN_KEY } from "./ApiClient";
import { setLanguageCode } from "./language";
import { setLogSink } from "./log";

const BASE = "http://test.local/api";

/**
 * Leaving the token out gives a store without the key, while "" stores an empty token; the bearer
 * tests rely on these being two different cases.
 */
function setup(token?: string) {
  const server = new FakeFetch(BASE);
  const store = new MemoryCredentialStore(token === undefined ? {} : { [TOKEN_KEY]: token });
  const api = new ApiClient({ baseUrl: BASE, credentials: store, fetchFn: server.fetch });
  return { server, store, api };
}

let lines: string[] = [];
// The sink reads the variable `lines` at each call, so giving it a new array here is enough to
// keep one test's log out of the next.
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(null));

describe("requests", () => {
  it("appends the path and query to the base address and asks for JSON", async () => {
    const { server, api } = setup();
    // An undefined value drops its key altogether instead of being sent as "q=undefined"; the
    // others are turned into text and keep the order of the object's keys.
    await api.get("/posts", { type: "offer", page: 1, mine: true, q: undefined });
    expect(server.last?.url).toBe(`${BASE}/posts?type=offer&page=1&mine=true`);
    expect(server.last?.headers.get("Accept")).toBe("application/json");
  });

  it("asks in the app's language, English for any language but Filipino", async () => {
    const { server, api } = setup();
    try {
      for (const [code, sent] of [
        ["fil", "fil"],
        ["en", "en"],
        ["es", "en"],
      ]) {
        setLanguageCode(code);
        await api.get("/me");
        // The code is passed as the message of the expectation, so a failure inside the loop says
        // which language it was.
        expect(server.last?.headers.get("Accept-Language"), code).toBe(sent);
      }
    } finally {
      // Runs even when an expectation above throws; otherwise the last code set would leak into
      // the tests that follow.
      setLanguageCode("en");
    }
  });

  it("sends object bodies as JSON and nothing for a bare POST or DELETE", async () => {
    const { server, api } = setup();
    await api.put("/me/profile", { first_name: "Ana", age: 30 });
    expect(server.last?.method).toBe("PUT");
    expect(server.last?.headers.get("Content-Type")).toBe("application/json");
    expect(server.last?.json).toEqual({ first_name: "Ana", age: 30 });

    await api.post("/auth/logout");
    await api.delete("/posts/7");
    // Skips the PUT, the one request here that had a body.
    for (const request of server.requests.slice(1)) {
      expect(request.json).toBeUndefined();
      expect(request.headers.has("Content-Type")).toBe(false);
    }
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "PUT /me/profile",
      "POST /auth/logout",
      "DELETE /posts/7",
    ]);
  });

  it("sends a form as multipart without fixing the boundary itself", async () => {
    const { server, api } = setup();
    // The names are full paths, one with forward slashes and one with backslashes, since
    // `baseName` splits on both. The type comes from the extension in lower case: "JPG" is looked
    // up as "jpg" and gives image/jpeg, while "front" is not in the table and falls back to
    // application/octet-stream.
    const photo = { name: "/storage/DCIM/IMG_0001.JPG", blob: new Blob(["jpeg"]), previewUrl: "blob:x" };
    const scan = { name: "C:\\scans\\id.front", blob: new Blob(["?"]), previewUrl: "blob:y" };
    const form = new FormBody().field("note", "hello").file("images[0]", photo).file("front", scan);
    await api.post("/me/kyc", form);

    // The boundary is made up by fetch when it encodes the FormData. A content type set by the
    // client would lack it, and the server could not split the parts.
    expect(server.last?.headers.has("Content-Type")).toBe(false);
    const sent = server.last?.form;
    expect(sent?.get("note")).toBe("hello");
    const image = sent?.get("images[0]") as File;
    expect(image.name).toBe("IMG_0001.JPG");
    expect(image.type).toBe("image/jpeg");
    const front = sent?.get("front") as File;
    expect(front.name).toBe("id.front");
    expect(front.type).toBe("application/octet-stream");
  });
});

describe("bearer token", () => {
  it.each([
    ["no stored token", undefined, null],
    ["an empty stored token", "", null],
    ["a stored token", "abc123", "Bearer abc123"],
  ])("with %s the Authorization header is %s", async (_label, token, expected) => {
    const { server, api } = setup(token);
    await api.get("/me");
    // `Headers.get` answers null for an absent header, hence the null in the table. The empty
    // token counts as none, so a bare "Bearer " is not sent.
    expect(server.last?.headers.get("Authorization")).toBe(expected);
  });

  it("applies a saved token from the next request and drops it after clearToken", async () => {
    const { server, store, api } = setup();
    await api.saveToken("t-1");
    expect(store.values.get(TOKEN_KEY)).toBe("t-1");
    expect(lines).toContain("[AUTH] token saved");
    // The same client picks the token up because `send` reads the store for each request and holds
    // no copy of its own.
    await api.get("/me");
    expect(server.last?.headers.get("Authorization")).toBe("Bearer t-1");

    await api.clearToken();
    await api.clearToken(); // removing an absent token is fine
    await api.get("/me");
    expect(server.last?.headers.has("Authorization")).toBe(false);
  });

  it("fails the request with the store's own error when the token cannot be read", async () => {
    const { server, store, api } = setup();
    const broken = new Error("keystore locked");
    store.failWith = broken;
    // `toBe` asks for the very same error object: the token is read before the `try` in `send`, so
    // this failure is not wrapped in an `HttpFailure`.
    await expect(api.get("/me")).rejects.toBe(broken);
    expect(server.requests).toHaveLength(0);
  });
});

describe("replies", () => {
  it.each([
    ["JSON", { body: { data: { id: 1 } } }, { data: { id: 1 } }],
    ["JSON with charset", { body: { ok: true }, contentType: "application/json; charset=utf-8" }, { ok: true }],
    ["text", { body: "<html>hi</html>", contentType: "text/html" }, "<html>hi</html>"],
    ["empty JSON", { contentType: "application/json" }, ""],
    ["malformed JSON", { body: "{oops", contentType: "application/json" }, "{oops"],
  ])("decodes a %s reply", async (_label, reply, expected) => {
    const { server, api } = setup();
    server.otherwise(reply);
    const result = await api.get("/me");
    expect(result.status).toBe(200);
    // An empty body is not handed to `JSON.parse`, which would throw on it, and a body that does
    // not parse is given as its text. A bad body in a 200 reply therefore does not fail the
    // request.
    expect(result.body).toEqual(expected);
  });

  it("accepts every 2xx status and fails any other with the status and decoded body", async () => {
    const { server, api } = setup();
    server.on("POST /a", { status: 201, body: { data: {} } }).on("POST /b", { status: 204 });
    expect((await api.post("/a")).status).toBe(201);
    expect((await api.post("/b")).status).toBe(204);

    server.on("GET /c", { status: 422, body: { message: "Invalid", errors: { email: ["taken"] } } });
    // Turns the rejection into a value so that several checks can look at one failure. If the call
    // succeeded, the reply would land here and fail the `instanceof` check.
    const failure = await api.get("/c").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: "badResponse", status: 422, body: { message: "Invalid" } });

    server.on("GET /d", { status: 302, body: "moved" });
    await expect(api.get("/d")).rejects.toMatchObject({ kind: "badResponse", status: 302 });
  });

  it("turns a network failure into a connection failure", async () => {
    const { server, api } = setup();
    // fetch rejects with a TypeError when the network fails. There is no reply in that case, so
    // the failure has no status.
    server.otherwise(new TypeError("Failed to fetch"));
    const failure = await api.get("/me").catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: "connection" });
    expect((failure as HttpFailure).status).toBeUndefined();
    expect(ApiClient.prettyError(failure)).toBe("Could not reach the server. Check your connection.");
  });
});

describe("request log", () => {
  it("writes requests, replies and failures under one tag", async () => {
    const { server, api } = setup();
    server.on("GET /missing", { status: 404, body: { message: "Not found" } });
    await api.get("/me");
    // The 404 rejects as it should; it is swallowed because only the log lines matter here.
    await api.get("/missing").catch(() => undefined);
    const http = lines.filter((line) => line.startsWith("[HTTP] "));
    expect(http).toContain(`[HTTP] --> GET ${BASE}/me`);
    expect(http).toContain(`[HTTP] <-- 200 ${BASE}/me`);
    // The line ends with the failure's text form, "HttpFailure(badResponse 404): Request failed
    // with status 404", so only its start and the status are pinned.
    expect(http.some((line) => line.startsWith(`[HTTP] xx GET ${BASE}/missing`) && line.includes("404"))).toBe(true);
  });

  it("never writes the token, passwords or one-time codes, only their names", async () => {
    const { server, api } = setup("SECRET-TOKEN");
    // The reply holds a secret as well, two levels down, so this also covers redaction of nested
    // objects and of reply bodies.
    server.on("POST /auth/login", { body: { data: { token: "NEW-TOKEN", user: { id: 1 } } } });
    await api.post("/auth/login", { email: "a@b.co", password: "hunter22" });
    // The confirmation differs from the new password on purpose: with equal values, a leak could
    // not be told apart by field.
    await api.post("/me/password", {
      current_password: "old-pass-1",
      new_password: "new-pass-1",
      new_password_confirmation: "new-pass-2",
    });
    await api.post("/auth/verify-email", { email: "a@b.co", code: "123456" });
    await api.post("/me/fcm-token", { token: "PUSH-TOKEN", platform: "android" });
    // A form is described part by part and not through `redact`, so it needs a case of its own; it
    // is logged as "password=<hidden>&role=user".
    await api.post("/auth/register", new FormBody().field("password", "form-pass").field("role", "user"));

    const all = lines.join("\n");
    for (const secret of [
      "SECRET-TOKEN",
      "NEW-TOKEN",
      "hunter22",
      "old-pass-1",
      "new-pass-1",
      "new-pass-2",
      "123456",
      "PUSH-TOKEN",
      "form-pass",
    ]) {
      expect(all).not.toContain(secret);
    }
    // The header name is in lower case because `Headers` iterates that way. Quoted names come from
    // JSON bodies, "password=" from the form.
    for (const name of ["authorization", '"password"', '"new_password_confirmation"', '"token"', "password="]) {
      expect(all).toContain(name);
    }
    // Harmless values must still appear. Without this, a client that logged no bodies would pass
    // the checks for absent secrets.
    expect(all).toContain("a@b.co");
    expect(all).toContain("android");
  });
});

describe("prettyError", () => {
  // The failure's own message differs from the texts in the bodies, so the result shows which
  // source was used.
  const failing = (body: unknown) =>
    new HttpFailure("badResponse", "Request failed with status 422", { status: 422, body });

  it.each([
    ["message and a text complaint", { message: "A", errors: { email: "B" } }, "A · B"],
    ["message and a list complaint", { message: "A", errors: { email: ["B"] } }, "A · B"],
    ["first complaint in server order", { message: "A", errors: { zip: ["Z1", "Z2"], email: ["E"] } }, "A · Z1 Z2"],
    ["empty errors object", { message: "A", errors: {} }, "A"],
    ["errors as a list", { message: "A", errors: ["B"] }, "A"],
    ["no errors", { message: "Wrong credentials" }, "Wrong credentials"],
    ["numeric message", { message: 42 }, "42"],
    ["null message", { message: null, errors: { email: ["B"] } }, "Request failed with status 422"],
    ["no message", { errors: { email: ["B"] } }, "Request failed with status 422"],
    ["text body", "<html>Bad gateway</html>", "Request failed with status 422"],
    ["list body", [{ message: "A" }], "Request failed with status 422"],
  ])("%s", (_label, body, expected) => {
    // Only the first field's complaints are shown: with zip before email, "Z1" and "Z2" are joined
    // by a space and "E" is left out. Without a usable "message" the errors are ignored too, and
    // the failure's own message is used.
    expect(ApiClient.prettyError(failing(body))).toBe(expected);
  });

  it("falls back to the failure's own message, then its text form", () => {
    expect(ApiClient.prettyError(new Error("Login: missing token"))).toBe("Login: missing token");
    expect(ApiClient.prettyError(new HttpFailure("timeout", ""))).toBe("HttpFailure(timeout)");
    expect(ApiClient.prettyError("plain")).toBe("plain");
  });
});

describe("conditional GETs", () => {
  const thread = { data: { data: [{ id: 1, body: "Hi" }] } };

  it("sends the last ETag of the address and answers a 304 with exactly the kept reply", async () => {
    const { server, api } = setup("t0k");
    // Replies queued for the same route are given out in order, one per request: the full thread
    // first, then two 304s.
    server
      .on("GET /conversations/5/messages", { body: thread, headers: { ETag: '"v1"' } })
      .on("GET /conversations/5/messages", { status: 304 })
      .on("GET /conversations/5/messages", { status: 304 });
    const first = await api.get("/conversations/5/messages");
    expect(server.last?.headers.has("If-None-Match")).toBe(false);

    const second = await api.get("/conversations/5/messages");
    expect(server.last?.headers.get("If-None-Match")).toBe('"v1"');
    // Identity, not equality: the caller gets the kept object itself, with its original status 200
    // rather than 304.
    expect(second).toBe(first);
    expect(second.status).toBe(200);
    expect(second.body).toEqual(thread);
    // Using a kept reply does not use it up; the entry stays for the next 304.
    expect(await api.get("/conversations/5/messages")).toBe(first);
  });

  it("keeps one reply per address, query included, and takes a changed reply's new ETag", async () => {
    const { server, api } = setup();
    server
      .on("GET /posts", { body: { data: "page 1" }, headers: { ETag: '"p1"' } })
      .on("GET /posts", { body: { data: "page 2" }, headers: { ETag: '"p2"' } })
      .on("GET /posts", { body: { data: "page 1, changed" }, headers: { ETag: '"p1b"' } })
      .on("GET /posts", { status: 304 });
    await api.get("/posts", { page: 1 });
    await api.get("/posts", { page: 2 });
    // Page 2 is a different address, so the tag "p1" kept for page 1 must not be sent with it.
    expect(server.last?.headers.has("If-None-Match")).toBe(false);
    expect((await api.get("/posts", { page: 1 })).body).toEqual({ data: "page 1, changed" });
    // This request still carried the old tag. Its 200 reply then replaced the entry, which is why
    // the next one sends "p1b".
    expect(server.last?.headers.get("If-None-Match")).toBe('"p1"');
    expect((await api.get("/posts", { page: 1 })).body).toEqual({ data: "page 1, changed" });
    expect(server.last?.headers.get("If-None-Match")).toBe('"p1b"');
  });

  it("asks unconditionally after a reply without an ETag, and never for other methods", async () => {
    const { server, api } = setup();
    server
      .on("GET /me/deals", { body: { data: 1 }, headers: { ETag: '"d1"' } })
      .on("GET /me/deals", { body: { data: 2 } })
      .on("GET /me/deals", { body: { data: 3 } });
    await api.get("/me/deals");
    // Sends the tag "d1" but gets a full reply without one, which removes the kept entry. The
    // third GET then has nothing to validate against.
    await api.get("/me/deals");
    await api.get("/me/deals");
    expect(server.last?.headers.has("If-None-Match")).toBe(false);
    await api.post("/me/deals");
    await api.delete("/me/deals");
    expect(server.requests.slice(-2).map((r) => r.headers.has("If-None-Match"))).toEqual([false, false]);
  });

  it("forgets every kept reply when the token is saved or cleared", async () => {
    const { server, api } = setup("t0k");
    // Every reply carries a tag, so a missing `If-None-Match` below can only come from the kept
    // replies having been dropped.
    server.otherwise({ body: { data: "list" }, headers: { ETag: '"c1"' } });
    await api.get("/conversations");
    await api.clearToken();
    await api.get("/conversations");
    expect(server.last?.headers.has("If-None-Match")).toBe(false);
    await api.saveToken("other");
    await api.get("/conversations");
    expect(server.last?.headers.has("If-None-Match")).toBe(false);
  });

  it("fails a 304 it did not ask for, like any status outside 200-299", async () => {
    const { server, api } = setup();
    // Nothing is kept for this address, so there is no reply to stand in for the 304 and it goes
    // on to the ordinary status check.
    server.on("GET /conversations", { status: 304 });
    await expect(api.get("/conversations")).rejects.toMatchObject({ kind: "badResponse", status: 304 });
  });

  it("keeps a newer reply when an older request's 304 arrives after it", async () => {
    // The resolvers of the pending requests in the order fetch was called: `answers[n]` settles
    // the request whose headers are in `sent[n]`.
    const answers: ((reply: Response) => void)[] = [];
    const sent: Headers[] = [];
    const fetchFn: typeof fetch = (_input, init) => {
      sent.push(new Headers(init?.headers));
      return new Promise<Response>((resolve) => answers.push(resolve));
    };
    const api = new ApiClient({ baseUrl: BASE, credentials: new MemoryCredentialStore(), fetchFn });
    const json = (data: string, etag: string) =>
      new Response(JSON.stringify({ data }), { headers: { "Content-Type": "application/json", ETag: etag } });
    // `send` awaits the credential store before it calls fetch, so a request is not out yet when
    // `get` returns. Settling an answer without this wait would find no resolver.
    const asked = (n: number) => vi.waitFor(() => expect(answers).toHaveLength(n));

    const first = api.get("/c");
    await asked(1);
    answers[0](json("old", '"o"'));
    await first;

    // Both requests start while "o" is kept, so each carries that tag and holds on to the old
    // entry as its own answer to a 304.
    const older = api.get("/c");
    const newer = api.get("/c");
    await asked(3);
    // Index 2 is the later request; it is answered first and replaces the kept entry with "n".
    answers[2](json("new", '"n"'));
    expect((await newer).body).toEqual({ data: "new" });
    // The older caller gets the reply its tag stood for, but the entry has changed since, so it
    // must not be put back over the newer one. The body is null because a `Response` with status
    // 304 may not have one.
    answers[1](new Response(null, { status: 304 }));
    expect((await older).body).toEqual({ data: "old" });

    // Left unanswered, hence `void`: only the tag it sends is of interest, and that shows which
    // entry survived.
    void api.get("/c");
    await asked(4);
    expect(sent[3].get("If-None-Match")).toBe('"n"');
  });
});
