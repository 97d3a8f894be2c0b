import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, FormBody, HttpFailure, TOKEN_KEY } from "../core/ApiClient";
import { MemoryCredentialStore } from "./credentialStore";
import { CONNECT_TIMEOUT_MS, nativeFetch, READ_TIMEOUT_MS, TIMEOUT_ERROR } from "./nativeHttp";

const native = vi.hoisted(() => ({
  calls: [] as HttpOptions[],
  answer: (_options: HttpOptions): Promise<Partial<HttpResponse>> => Promise.resolve({ status: 200, headers: {} }),
}));

vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/core")>()),
  CapacitorHttp: {
    request: (options: HttpOptions) => {
      native.calls.push(structuredClone(options));
      return native.answer(options);
    },
  },
}));

const BASE = "http://test.local/api";

function answerWith(reply: Partial<HttpResponse> | Error | object) {
  native.answer = () =>
    reply instanceof Error || !("status" in reply) ? Promise.reject(reply) : Promise.resolve(reply);
}

function lastCall(): HttpOptions {
  const call = native.calls.at(-1);
  if (!call) throw new Error("no native request was made");
  return call;
}

function client(token?: string) {
  const credentials = new MemoryCredentialStore(token === undefined ? {} : { [TOKEN_KEY]: token });
  return new ApiClient({ baseUrl: BASE, credentials, fetchFn: nativeFetch });
}

/** What the Android side does with the header to find the boundary of the parts it writes. */
function androidBoundary(contentType: string | undefined): string | undefined {
  return contentType?.split(";")[1]?.split("=")[1];
}

beforeEach(() => {
  native.calls.length = 0;
  answerWith({ status: 200, headers: { "Content-Type": "application/json" }, data: { data: null } });
});

describe("requests", () => {
  it("sends a JSON body as the parsed object with its content type, the token and the time-outs", async () => {
    await client("t0k").put("/me/profile", { first_name: "Ana", tags: ["a"], age: 30 });

    const call = lastCall();
    expect(call).toMatchObject({
      url: `${BASE}/me/profile`,
      method: "PUT",
      data: { first_name: "Ana", tags: ["a"], age: 30 },
      connectTimeout: 5000,
      responseType: "text",
    });
    expect(call.dataType).toBeUndefined();
    expect(call.headers).toEqual({
      Accept: "application/json",
      "Accept-Language": "en",
      Authorization: "Bearer t0k",
      "Content-Type": "application/json",
    });
    expect(CONNECT_TIMEOUT_MS).toBe(5000);
    // Long enough for any upload, and still a 32-bit millisecond count the native side accepts.
    expect(call.readTimeout).toBe(READ_TIMEOUT_MS);
    expect(READ_TIMEOUT_MS).toBeGreaterThanOrEqual(24 * 60 * 60 * 1000);
    expect(READ_TIMEOUT_MS).toBeLessThanOrEqual(2 ** 31 - 1);
  });

  it("sends a form as native multipart entries in order, files read to base64 with name and type", async () => {
    const photo = { name: "/storage/DCIM/IMG_0001.JPG", blob: new Blob(["\xff\xd8jpeg"]), previewUrl: "blob:x" };
    const form = new FormBody().field("note", "héllo").file("images[0]", photo).field("zip", "1000");
    await client().post("/me/kyc", form);

    const call = lastCall();
    expect(call.method).toBe("POST");
    expect(call.dataType).toBe("formData");
    expect(call.data).toEqual([
      { type: "string", key: "note", value: "héllo" },
      {
        type: "base64File",
        key: "images[0]",
        value: btoa(String.fromCharCode(...new TextEncoder().encode("\xff\xd8jpeg"))),
        fileName: "IMG_0001.JPG",
        contentType: "image/jpeg",
      },
      { type: "string", key: "zip", value: "1000" },
    ]);
    const contentType = call.headers?.["Content-Type"];
    expect(contentType).toMatch(/^multipart\/form-data; boundary=[\w-]+$/);
    expect(androidBoundary(contentType)).toBe(contentType?.split("boundary=")[1]);
  });

  it("replaces a caller's multipart content type with one that names a fresh boundary", async () => {
    const form = new FormData();
    form.append("file", new Blob(["x"]));
    for (let i = 0; i < 2; i++) {
      await nativeFetch(`${BASE}/me/avatar`, {
        method: "POST",
        headers: { "content-type": "multipart/form-data" },
        body: form,
      });
    }

    const [first, second] = native.calls.map((call) => androidBoundary(call.headers?.["Content-Type"]));
    expect(first).toBeTruthy();
    expect(second).toBeTruthy();
    expect(first).not.toBe(second);
    expect(native.calls[0].data).toEqual([
      { type: "base64File", key: "file", value: btoa("x"), fileName: "blob", contentType: "application/octet-stream" },
    ]);
  });

  it.each([
    ["a bare POST", { method: "POST" }, undefined],
    ["a GET", {}, undefined],
    ["text with no content type", { method: "POST", body: "hi" }, { data: "hi", type: "text/plain;charset=UTF-8" }],
    [
      "text under a JSON type that does not parse",
      { method: "POST", headers: { "Content-Type": "application/json" }, body: "{oops" },
      { data: "{oops", type: "application/json" },
    ],
    [
      "URL-encoded parameters",
      { method: "POST", body: new URLSearchParams({ a: "1", b: "x y" }) },
      { data: "a=1&b=x+y", type: "application/x-www-form-urlencoded;charset=UTF-8" },
    ],
  ])("sends %s", async (_, init: RequestInit, sent) => {
    await nativeFetch(new URL(`${BASE}/posts?page=1`), init);

    const call = lastCall();
    expect(call.url).toBe(`${BASE}/posts?page=1`);
    expect(call.method).toBe(init.method ?? "GET");
    expect(call.data).toEqual(sent?.data);
    expect(call.dataType).toBeUndefined();
    expect(call.headers?.["Content-Type"]).toBe(sent?.type);
  });

  it("refuses a body it cannot hand to the native side, and a Request carrying its own body", async () => {
    await expect(nativeFetch(BASE, { method: "POST", body: new Blob(["x"]) })).rejects.toThrow(TypeError);
    await expect(nativeFetch(new Request(BASE, { method: "POST", body: "x" }))).rejects.toThrow(TypeError);
    expect(native.calls).toEqual([]);
  });

  it("takes the address, method and headers of a Request", async () => {
    await nativeFetch(new Request(`${BASE}/me`, { method: "DELETE", headers: { "X-Trace": "1" } }));
    expect(lastCall()).toMatchObject({ url: `${BASE}/me`, method: "DELETE", headers: { "X-Trace": "1" } });
  });

  it("rejects at once when the signal is already aborted", async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(nativeFetch(BASE, { signal: controller.signal })).rejects.toMatchObject({ name: "AbortError" });
    expect(native.calls).toEqual([]);
  });
});

describe("replies", () => {
  it.each([
    ["a JSON object", 200, "application/json", { data: { id: 7, tags: ["a"] } }, '{"data":{"id":7,"tags":["a"]}}'],
    ["a JSON list", 200, "application/json; charset=utf-8", [1, 2], "[1,2]"],
    ["a JSON null", 200, "application/json", null, "null"],
    ["a JSON number", 200, "application/json", 42, "42"],
    ["text", 200, "text/plain", "pong", "pong"],
    ["an HTML error page", 500, "text/html", "<h1>Oops</h1>", "<h1>Oops</h1>"],
    ["a JSON error", 422, "application/json", { message: "Invalid" }, '{"message":"Invalid"}'],
    ["an empty body", 200, "text/plain", "", ""],
    ["no body", 204, "application/json", "", ""],
  ])("turn %s into a Response with that status and text", async (_, status, type, data, text) => {
    answerWith({ status, headers: { "Content-Type": type, "X-Request-Id": "abc" }, data });

    const response = await nativeFetch(`${BASE}/x`);
    expect(response.status).toBe(status);
    expect(response.ok).toBe(status >= 200 && status <= 299);
    expect(response.headers.get("content-type")).toBe(type);
    expect(response.headers.get("x-request-id")).toBe("abc");
    expect(await response.text()).toBe(text);
  });

  it("skips a header without a name (Android's status line)", async () => {
    answerWith({ status: 200, headers: { "": "HTTP/1.1 200 OK", Date: "Mon" }, data: "ok" });
    const response = await nativeFetch(`${BASE}/x`);
    expect(response.headers.get("date")).toBe("Mon");
    expect([...response.headers.values()]).not.toContain("HTTP/1.1 200 OK");
  });

  it("reach ApiClient decoded: a JSON reply as objects, a non-2xx reply as a bad-response failure", async () => {
    answerWith({ status: 200, headers: { "Content-Type": "application/json" }, data: { data: { id: 7 } } });
    await expect(client().get("/posts/7")).resolves.toMatchObject({ status: 200, body: { data: { id: 7 } } });

    const errors = { email: ["Taken"] };
    answerWith({ status: 422, headers: { "Content-Type": "application/json" }, data: { message: "Invalid", errors } });
    const failure = await client()
      .post("/auth/register", {})
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: "badResponse", status: 422, body: { message: "Invalid", errors } });
  });
});

describe("failures", () => {
  const connectTimeout = "failed to connect to test.local/127.0.0.1 (port 80) after 5000ms";
  it.each([
    ["Android's connect time-out", "timeout", { code: "SocketTimeoutException", message: connectTimeout }],
    ["Android's read time-out", "timeout", { code: "SocketTimeoutException", message: "Read timed out" }],
    ["iOS's time-out", "timeout", { code: "NSURLErrorDomain", message: "The request timed out." }],
    ["a time-out told by its code alone", "timeout", { code: "TIMEOUT", message: "" }],
    [
      "a refused connection",
      "connection",
      { code: "ConnectException", message: "Failed to connect to test.local/127.0.0.1" },
    ],
    ["an unknown host", "connection", { code: "UnknownHostException", message: "Unable to resolve host" }],
    ["a bare error", "connection", new Error("Network down")],
  ])("maps %s to a %s failure", async (_, kind, error) => {
    answerWith(error);

    const failure = await client()
      .get("/me")
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind });
    const cause = (failure as HttpFailure).cause;
    if (kind === "timeout") {
      expect(cause).toMatchObject({ name: TIMEOUT_ERROR });
      expect((cause as Error).cause).toBe(error);
    } else {
      expect(cause).toBe(error);
    }
  });
});
