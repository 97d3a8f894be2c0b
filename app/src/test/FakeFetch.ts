// Test helper: a stand-in for `fetch` that records every request and answers from a script.
// Only tests import it.

export interface RecordedRequest {
  readonly method: string;
  /** The address as sent, including the query. */
  readonly url: string;
  /** The path after the base address, without the query ("/posts"). */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Headers;
  /** The parsed JSON body, or undefined when none was sent. */
  readonly json: unknown;
  /** The multipart form, when one was sent. */
  readonly form: FormData | undefined;
}

export interface FakeReply {
  readonly status?: number;
  /** An object or list is sent as JSON; a text as "text/plain" unless `contentType` says otherwise. */
  readonly body?: unknown;
  readonly contentType?: string;
  /** Further reply headers ("ETag"). */
  readonly headers?: Readonly<Record<string, string>>;
}

type Answer = FakeReply | Error | ((request: RecordedRequest) => FakeReply | Error);

/**
 * Answers are matched by "METHOD /path" (first unused scripted answer for it), then by the default answer.
 * An `Error` answer makes fetch reject with it, as a network failure does.
 */
export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  private readonly scripted = new Map<string, Answer[]>();
  private fallback: Answer = { status: 200, body: { data: null } };

  constructor(private readonly base = "http://test.local/api") {}

  /** Queues one answer for the next request matching `route` ("POST /auth/login"). */
  on(route: string, answer: Answer): this {
    const list = this.scripted.get(route) ?? [];
    list.push(answer);
    this.scripted.set(route, list);
    return this;
  }

  /** The answer for requests no scripted answer matches. */
  otherwise(answer: Answer): this {
    this.fallback = answer;
    return this;
  }

  get last(): RecordedRequest | undefined {
    return this.requests.at(-1);
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const parsed = new URL(url, "http://test.local");
    const basePath = new URL(this.base, "http://test.local").pathname.replace(/\/+$/, "");
    const path = parsed.pathname.startsWith(basePath) ? parsed.pathname.slice(basePath.length) : parsed.pathname;
    const method = (init?.method ?? "GET").toUpperCase();
    const body = init?.body;
    const request: RecordedRequest = {
      method,
      url,
      path,
      query: Object.fromEntries(parsed.searchParams.entries()),
      headers: new Headers(init?.headers),
      json: typeof body === "string" ? JSON.parse(body) : undefined,
      form: body instanceof FormData ? body : undefined,
    };
    this.requests.push(request);

    const queue = this.scripted.get(`${method} ${path}`);
    let answer = queue && queue.length > 0 ? queue.shift() : this.fallback;
    if (typeof answer === "function") answer = answer(request);
    if (answer instanceof Error || answer === undefined) throw answer ?? new TypeError("Failed to fetch");
    return toResponse(answer);
  };
}

function toResponse(reply: FakeReply): Response {
  const status = reply.status ?? 200;
  const isText = typeof reply.body === "string";
  const contentType = reply.contentType ?? (isText ? "text/plain" : "application/json");
  const text = reply.body === undefined ? "" : isText ? (reply.body as string) : JSON.stringify(reply.body);
  // A Response cannot carry a body with these statuses.
  const bodyless = status === 204 || status === 205 || status === 304;
  return new Response(bodyless ? null : text, {
    status,
    headers: { "Content-Type": contentType, ...reply.headers },
  });
}
