import { baseURL } from "./env";
import { readMailCode, uniqueEmail } from "./mail";

export interface ApiOptions {
  readonly method?: "GET" | "POST" | "PUT" | "DELETE";
  /** A JSON object, or a FormData for multipart uploads. */
  readonly body?: unknown;
  readonly token?: string;
}

export interface ApiReply<T> {
  readonly status: number;
  readonly body: T;
}

/**
 * Calls the server's HTTP API directly ("/auth/login" goes to <server>/api/auth/login), to set up state that a
 * journey does not walk through itself. Any status comes back; `body` is the decoded JSON, or the text.
 */
export async function api<T = unknown>(path: string, { method, body, token }: ApiOptions = {}): Promise<ApiReply<T>> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  if (body instanceof FormData) {
    payload = body;
  } else if (body !== undefined) {
    headers["content-type"] = "application/json";
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${baseURL}/api${path}`, {
    method: method ?? (body === undefined ? "GET" : "POST"),
    headers,
    body: payload,
  });
  const text = await res.text();
  let decoded: unknown = text;
  if ((res.headers.get("content-type") ?? "").includes("json") && text) decoded = JSON.parse(text);
  return { status: res.status, body: decoded as T };
}

async function expectOk<T>(reply: Promise<ApiReply<T>>, what: string): Promise<T> {
  const { status, body } = await reply;
  if (status < 200 || status > 299) throw new Error(`${what} answered ${status}: ${JSON.stringify(body)}`);
  return body;
}

export interface Account {
  readonly email: string;
  readonly password: string;
  /** A sign-in token, for further set-up through `api`. */
  readonly token: string;
}

/** Registers an account through the API, confirms its address with the mailed code unless told not to, and signs in. */
export async function createAccount({
  email = uniqueEmail(),
  password = "secret-pass-1",
  verify = true,
}: {
  email?: string;
  password?: string;
  verify?: boolean;
} = {}): Promise<Account> {
  await expectOk(api("/auth/register", { body: { email, password, role: "user" } }), "register");
  if (verify) {
    const code = await readMailCode(email);
    await expectOk(api("/auth/verify-email", { body: { email, code } }), "verify-email");
  }
  const login = await expectOk(api<{ data: { token: string } }>("/auth/login", { body: { email, password } }), "login");
  return { email, password, token: login.data.token };
}
