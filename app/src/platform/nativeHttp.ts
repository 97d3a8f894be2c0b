import { CapacitorHttp, type HttpOptions } from "@capacitor/core";

/** Name of the error `nativeFetch` rejects with when the native stack gives up waiting. */
export const TIMEOUT_ERROR = "TimeoutError";

/** How long the phone may take to open a connection to the server. */
export const CONNECT_TIMEOUT_MS = 5000;

/**
 * No limit of our own once connected: the native read time-out takes a 32-bit millisecond count, and its
 * largest value (about 24 days) keeps a slow photo upload or a slow server reply from being cut off.
 */
export const READ_TIMEOUT_MS = 2_147_483_647;

/** One multipart entry in the shape the native HTTP stack writes into the request body. */
export type NativeFormEntry =
  | { type: "string"; key: string; value: string }
  | { type: "base64File"; key: string; value: string; fileName: string; contentType: string };

/** Replies that must not carry a body (the Response constructor refuses one). */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/** Android names the exception ("SocketTimeoutException"); iOS says "The request timed out." */
const TIMEOUT_PATTERN = /time[ds]?[\s_-]?out/i;

function isJsonType(contentType: string | null): boolean {
  const media = (contentType ?? "").split(";")[0].trim().toLowerCase();
  return media === "application/json" || media === "text/json" || media.endsWith("+json");
}

/** Headers as the native side takes them, under their usual spelling ("Content-Type"), which it looks up. */
function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.replace(/(^|-)([a-z])/g, (_, dash: string, letter: string) => dash + letter.toUpperCase())] = value;
  });
  return record;
}

function readBase64(blob: Blob): Promise<string> {
  // FileReader rather than Blob.arrayBuffer: every WebView has it, and it encodes without a manual loop.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error("Could not read the file"));
    reader.readAsDataURL(blob);
  });
}

async function formEntries(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === "string") {
      entries.push({ type: "string", key, value });
    } else {
      entries.push({
        type: "base64File",
        key,
        value: await readBase64(value),
        fileName: value.name || "blob",
        contentType: value.type || "application/octet-stream",
      });
    }
  }
  return entries;
}

function newBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `----BitbitFormBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

/** Fills `options.data` (and the content type) from a fetch body. */
async function applyBody(options: HttpOptions, headers: Headers, body: BodyInit): Promise<void> {
  if (body instanceof FormData) {
    // The native side writes the parts itself and reads the boundary from this header.
    headers.set("Content-Type", `multipart/form-data; boundary=${newBoundary()}`);
    options.data = await formEntries(body);
    options.dataType = "formData";
    return;
  }
  if (body instanceof URLSearchParams) {
    if (!headers.has("Content-Type")) headers.set("Content-Type", "application/x-www-form-urlencoded;charset=UTF-8");
    options.data = body.toString();
    return;
  }
  if (typeof body === "string") {
    // The native side sends nothing without a content type; fetch would have said plain text.
    if (!headers.has("Content-Type")) headers.set("Content-Type", "text/plain;charset=UTF-8");
    options.data = body;
    if (isJsonType(headers.get("Content-Type"))) {
      try {
        options.data = JSON.parse(body);
      } catch {
        // Not valid JSON after all: sent as written.
      }
    }
    return;
  }
  throw new TypeError("nativeFetch sends only text, JSON, URL-encoded and multipart bodies");
}

/** The reply body as text, so that a caller decodes it exactly as it would a fetch reply. */
function replyText(data: unknown): string {
  if (data === undefined) return "";
  // The native stack hands over a JSON reply already parsed (a JSON text value without its quotes, which
  // reads the same as text); any other reply arrives as text.
  return typeof data === "string" ? data : JSON.stringify(data);
}

function replyHeaders(raw: unknown): Headers {
  const headers = new Headers();
  if (raw === null || typeof raw !== "object") return headers;
  for (const [name, value] of Object.entries(raw)) {
    try {
      headers.append(name, String(value));
    } catch {
      // Android lists the status line under a header without a name; it is no header.
    }
  }
  return headers;
}

function errorText(error: unknown, field: "message" | "code"): string {
  if (error === null || typeof error !== "object") return field === "message" ? String(error) : "";
  const value = (error as Record<string, unknown>)[field];
  return typeof value === "string" ? value : "";
}

/** A native failure that reports a time-out becomes an error named `TIMEOUT_ERROR`; others pass unchanged. */
function asFetchError(error: unknown): unknown {
  const message = errorText(error, "message");
  if (!TIMEOUT_PATTERN.test(message) && !TIMEOUT_PATTERN.test(errorText(error, "code"))) return error;
  const timeout = new Error(message || "The request timed out", { cause: error });
  timeout.name = TIMEOUT_ERROR;
  return timeout;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("The request was aborted", "AbortError");
}

/**
 * `fetch` on the phone's own HTTP stack, which (unlike a WebView's fetch) can limit the time to connect
 * apart from the time to send: it allows `CONNECT_TIMEOUT_MS` to connect and then waits as long as the
 * server needs. Takes text, JSON, URL-encoded and multipart bodies (in `init`, not in a `Request`); the
 * reply is a regular `Response` whatever its status. An abort signal rejects the returned promise, though
 * the native request runs on.
 */
export async function nativeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const request = input instanceof Request ? input : undefined;
  const url = request ? request.url : String(input);
  const method = (init.method ?? request?.method ?? "GET").toUpperCase();
  const headers = new Headers(init.headers ?? request?.headers);
  const signal = init.signal ?? request?.signal;
  if (signal?.aborted) throw abortError(signal);

  const options: HttpOptions = {
    url,
    method,
    responseType: "text",
    connectTimeout: CONNECT_TIMEOUT_MS,
    readTimeout: READ_TIMEOUT_MS,
  };
  if (init.body !== undefined && init.body !== null) await applyBody(options, headers, init.body);
  else if (request?.body) throw new TypeError("nativeFetch takes the body in its second argument");
  options.headers = headerRecord(headers);

  const call = CapacitorHttp.request(options);
  const reply = await (signal
    ? new Promise<Awaited<typeof call>>((resolve, reject) => {
        const onAbort = () => reject(abortError(signal));
        signal.addEventListener("abort", onAbort, { once: true });
        call.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
      })
    : call
  ).catch((error: unknown) => {
    throw asFetchError(error);
  });

  const responseHeaders = replyHeaders(reply.headers);
  const text = NULL_BODY_STATUSES.has(reply.status) ? null : replyText(reply.data);
  return new Response(text, { status: reply.status, headers: responseHeaders });
}
