import { isObject, textForm } from "../models/json";
import type { CredentialStore } from "../platform/credentialStore";
import type { PickedFile } from "../platform/imagePicker";
import { TIMEOUT_ERROR } from "../platform/nativeHttp";
import { credentialStore as deviceCredentialStore } from "../platform/platform";
import { languageCode } from "./language";
import { log } from "./log";

/** Where the sign-in token lives in the credential store. */
export const TOKEN_KEY = "auth_token";

const HTTP_TAG = "[HTTP] ";
const AUTH_TAG = "[AUTH] ";

/** Body fields whose values never reach the log (request and reply bodies alike). */
const SECRET_FIELDS = new Set([
  "password",
  "current_password",
  "new_password",
  "new_password_confirmation",
  "token",
  "code",
]);
const HIDDEN = "<hidden>";
/** Long reply bodies (whole lists, error pages) are cut in the log. */
const LOG_BODY_LIMIT = 2000;
/** Addresses whose last validated reply is kept for conditional GETs; the least recently used goes first. */
const VALIDATED_REPLY_LIMIT = 50;
const NOT_MODIFIED = 304;

export type QueryValue = string | number | boolean | undefined;
export type Query = Readonly<Record<string, QueryValue>>;

export interface ApiReply {
  readonly status: number;
  readonly headers: Headers;
  /** Parsed JSON when the reply's content type is JSON, else the body's text. */
  readonly body: unknown;
}

export type HttpFailureKind = "connection" | "timeout" | "badResponse";

/** A request that got no reply ("connection", "timeout") or a reply outside 200-299 ("badResponse"). */
export class HttpFailure extends Error {
  override readonly name = "HttpFailure";
  readonly kind: HttpFailureKind;
  readonly status?: number;
  /** The decoded body of the reply, for "badResponse". */
  readonly body?: unknown;

  constructor(
    kind: HttpFailureKind,
    message: string,
    details: { status?: number; body?: unknown; cause?: unknown } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.kind = kind;
    this.status = details.status;
    this.body = details.body;
  }

  override toString(): string {
    const status = this.status === undefined ? "" : ` ${this.status}`;
    const message = this.message === "" ? "" : `: ${this.message}`;
    const cause = this.cause === undefined ? "" : ` (cause: ${String(this.cause)})`;
    return `HttpFailure(${this.kind}${status})${message}${cause}`;
  }
}

export type FormPart =
  | { readonly kind: "field"; readonly name: string; readonly value: string }
  | {
      readonly kind: "file";
      readonly name: string;
      readonly fileName: string;
      readonly contentType: string;
      readonly blob: Blob;
    };

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  heif: "image/heif",
  bmp: "image/bmp",
  pdf: "application/pdf",
};

/** The last component of a file path ("a/b/c.jpg" gives "c.jpg"). */
function baseName(path: string): string {
  return path.split(/[/\\]/).pop() || "upload";
}

function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  const extension = dot < 0 ? "" : fileName.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? "application/octet-stream";
}

/** A multipart form: text fields and file parts, sent in the order they were added. */
export class FormBody {
  private readonly list: FormPart[] = [];

  get parts(): readonly FormPart[] {
    return this.list;
  }

  field(name: string, value: string): this {
    this.list.push({ kind: "field", name, value });
    return this;
  }

  file(name: string, file: PickedFile): this {
    const fileName = baseName(file.name);
    this.list.push({ kind: "file", name, fileName, contentType: contentTypeOf(fileName), blob: file.blob });
    return this;
  }

  toFormData(): FormData {
    const form = new FormData();
    for (const part of this.list) {
      if (part.kind === "field") form.append(part.name, part.value);
      else form.append(part.name, new Blob([part.blob], { type: part.contentType }), part.fileName);
    }
    return form;
  }
}

export interface ApiClientOptions {
  baseUrl?: string;
  credentials?: CredentialStore;
  fetchFn?: typeof fetch;
}

function defaultBaseUrl(): string {
  const configured: unknown = import.meta.env.VITE_API_BASE;
  return typeof configured === "string" && configured !== "" ? configured : "/api";
}

function queryString(query: Query | undefined): string {
  if (!query) return "";
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined) params.append(key, String(value));
  }
  const text = params.toString();
  return text === "" ? "" : `?${text}`;
}

function isJsonType(contentType: string | null): boolean {
  const media = (contentType ?? "").split(";")[0].trim().toLowerCase();
  return media === "application/json" || media === "text/json" || media.endsWith("+json");
}

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (!isObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, SECRET_FIELDS.has(key) ? HIDDEN : redact(item)]),
  );
}

function cut(text: string): string {
  return text.length > LOG_BODY_LIMIT ? `${text.slice(0, LOG_BODY_LIMIT)}…` : text;
}

/** The language a request asks the server's texts in: Filipino for "fil", English for anything else. */
export function acceptLanguage(code: string): "fil" | "en" {
  return code === "fil" ? "fil" : "en";
}

function describeHeaders(headers: Headers): string {
  const lines: string[] = [];
  headers.forEach((value, name) => {
    lines.push(`${name}: ${name.toLowerCase() === "authorization" ? HIDDEN : value}`);
  });
  return lines.join(", ");
}

function describeBody(body: unknown): string {
  if (body instanceof FormBody) {
    return body.parts
      .map((part) =>
        part.kind === "field"
          ? `${part.name}=${SECRET_FIELDS.has(part.name) ? HIDDEN : part.value}`
          : `${part.name}=<file ${part.fileName}, ${part.contentType}, ${part.blob.size} bytes>`,
      )
      .join("&");
  }
  if (typeof body === "string") return cut(body);
  return cut(JSON.stringify(redact(body)) ?? "");
}

/**
 * The one gateway to the server. Every request carries "Accept: application/json", the app's language
 * ("Accept-Language") and, once signed in, the bearer token read afresh from the credential store.
 *
 * No time-out on the web: there fetch cannot tell connecting from sending, so a connect time-out would also
 * cut off a slow photo upload that is well under way. On the phone, 5 s to connect through the native HTTP
 * stack (`platformFetch`), with no limit once connected; a request that gives up connecting fails with a
 * "timeout" failure (the fetch function rejects with an error named `TIMEOUT_ERROR`), any other request that
 * gets no reply with a "connection" failure.
 *
 * Conditional GETs: the phone's native HTTP stack keeps no cache, so the client does it. For each address
 * whose last successful GET reply carried an `ETag`, that reply is kept; the next GET of the address sends
 * `If-None-Match`, and a 304 answer gives the caller the kept reply, exactly as it came. An idle chat poll
 * then costs a few hundred bytes instead of the whole thread.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly credentials: CredentialStore;
  private readonly fetchFn: typeof fetch;
  private readonly validated = new Map<string, { readonly etag: string; readonly reply: ApiReply }>();
  /** Grows whenever the kept replies are dropped, so a reply to an earlier account's request is not kept. */
  private keptGeneration = 0;

  constructor(opts: ApiClientOptions = {}) {
    this.baseUrl = (opts.baseUrl ?? defaultBaseUrl()).replace(/\/+$/, "");
    this.credentials = opts.credentials ?? deviceCredentialStore;
    // Looked up per call, so a fetch replaced after start-up (or in tests) is the one used.
    this.fetchFn = opts.fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  get(path: string, query?: Query): Promise<ApiReply> {
    return this.send("GET", `${path}${queryString(query)}`);
  }

  /** A GET sent only with a stored sign-in token: without one nothing is sent and the answer is null. */
  getSignedIn(path: string): Promise<ApiReply | null> {
    return this.send("GET", path, undefined, true);
  }

  post(path: string, body?: object | FormBody): Promise<ApiReply> {
    return this.send("POST", path, body);
  }

  put(path: string, body: object): Promise<ApiReply> {
    return this.send("PUT", path, body);
  }

  delete(path: string): Promise<ApiReply> {
    return this.send("DELETE", path);
  }

  async saveToken(token: string): Promise<void> {
    this.forgetKeptReplies();
    await this.credentials.set(TOKEN_KEY, token);
    log(AUTH_TAG, "token saved");
  }

  async clearToken(): Promise<void> {
    this.forgetKeptReplies();
    await this.credentials.remove(TOKEN_KEY);
  }

  /**
   * One line for a message bar: the reply's "message" (with the first field complaint after " · ")
   * when the server sent one, else the failure's own message.
   */
  static prettyError(error: unknown): string {
    if (error instanceof HttpFailure && isObject(error.body)) {
      const { message, errors } = error.body;
      if (message !== undefined && message !== null) {
        const text = textForm(message);
        if (isObject(errors)) {
          const first = Object.values(errors)[0];
          // A field's complaints are sentences: shown as they are, not as a bracketed list.
          if (first !== undefined)
            return `${text} · ${Array.isArray(first) ? first.map(textForm).join(" ") : textForm(first)}`;
        }
        return text;
      }
    }
    if (error instanceof Error && error.message !== "") return error.message;
    return String(error);
  }

  /** Whether a sign-in token is stored (a returning user), without sending anything. */
  async hasToken(): Promise<boolean> {
    return Boolean(await this.credentials.get(TOKEN_KEY).catch(() => null));
  }

  private address(path: string): string {
    return `${this.baseUrl}${path.startsWith("/") ? path : `/${path}`}`;
  }

  private async send(method: string, path: string, body?: object | FormBody): Promise<ApiReply>;
  private async send(
    method: string,
    path: string,
    body: object | FormBody | undefined,
    signedInOnly: true,
  ): Promise<ApiReply | null>;
  private async send(
    method: string,
    path: string,
    body?: object | FormBody,
    signedInOnly = false,
  ): Promise<ApiReply | null> {
    const url = this.address(path);
    // The server writes its own texts (notifications, pushes, reasons) in the app's language.
    const headers = new Headers({ Accept: "application/json", "Accept-Language": acceptLanguage(languageCode()) });

    // A failing credential store fails the request with its own error.
    const token = await this.credentials.get(TOKEN_KEY);
    if (token) headers.set("Authorization", `Bearer ${token}`);
    else if (signedInOnly) return null;

    const generation = this.keptGeneration;
    const kept = method === "GET" ? this.validated.get(url) : undefined;
    if (kept) headers.set("If-None-Match", kept.etag);

    let payload: BodyInit | undefined;
    if (body instanceof FormBody) {
      // The browser writes the multipart content type with a fresh boundary.
      payload = body.toFormData();
    } else if (body !== undefined) {
      headers.set("Content-Type", "application/json");
      payload = JSON.stringify(body);
    }

    log(HTTP_TAG, `--> ${method} ${url}`);
    log(HTTP_TAG, `headers: ${describeHeaders(headers)}`);
    if (body !== undefined) log(HTTP_TAG, `body: ${describeBody(body)}`);

    let response: Response;
    let decoded: unknown;
    try {
      response = await this.fetchFn(url, { method, headers, body: payload });
      const text = await response.text();
      decoded = text;
      if (isJsonType(response.headers.get("Content-Type")) && text.trim() !== "") {
        try {
          decoded = JSON.parse(text);
        } catch {
          decoded = text;
        }
      }
    } catch (error) {
      const failure =
        isObject(error) && error.name === TIMEOUT_ERROR
          ? new HttpFailure("timeout", "Could not connect to the server in time. Check your connection.", {
              cause: error,
            })
          : new HttpFailure("connection", "Could not reach the server. Check your connection.", { cause: error });
      log(HTTP_TAG, `xx ${method} ${url}: ${failure}`);
      throw failure;
    }

    log(HTTP_TAG, `<-- ${response.status} ${url}`);
    log(HTTP_TAG, `headers: ${describeHeaders(response.headers)}`);
    if (response.status === NOT_MODIFIED && kept) {
      log(HTTP_TAG, "not modified: the kept reply is used");
      // A newer reply kept meanwhile stays; only the same entry moves up as recently used.
      if (this.validated.get(url) === kept) this.keep(url, kept.etag, kept.reply);
      return kept.reply;
    }
    log(HTTP_TAG, `body: ${describeBody(decoded)}`);

    if (response.status < 200 || response.status > 299) {
      const failure = new HttpFailure("badResponse", `Request failed with status ${response.status}`, {
        status: response.status,
        body: decoded,
      });
      log(HTTP_TAG, `xx ${method} ${url}: ${failure}`);
      throw failure;
    }
    const reply: ApiReply = { status: response.status, headers: response.headers, body: decoded };
    if (method === "GET" && generation === this.keptGeneration) {
      const etag = response.headers.get("ETag");
      if (etag) this.keep(url, etag, reply);
      else this.validated.delete(url);
    }
    return reply;
  }

  /** Replies kept for one account are never offered to the next. */
  private forgetKeptReplies(): void {
    this.validated.clear();
    this.keptGeneration += 1;
  }

  /** Keeps the reply as the address's newest, dropping the least recently used address beyond the limit. */
  private keep(url: string, etag: string, reply: ApiReply): void {
    this.validated.delete(url);
    this.validated.set(url, { etag, reply });
    if (this.validated.size > VALIDATED_REPLY_LIMIT) {
      const oldest = this.validated.keys().next().value;
      if (oldest !== undefined) this.validated.delete(oldest);
    }
  }
}
