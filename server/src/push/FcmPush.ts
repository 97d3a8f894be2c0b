import { createSign } from "node:crypto";
import { readFileSync } from "node:fs";
import { fcmMessageOf, type PushMessage, type PushTransport } from "./PushTransport";

/** The members of a Firebase service-account file that sending needs. */
export interface ServiceAccount {
  readonly project_id: string;
  readonly client_email: string;
  readonly private_key: string;
  readonly token_uri: string;
}

export interface FcmPushOptions {
  /** Address of the messaging API; only tests point it elsewhere. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  /** Told of a device token the service no longer knows, so it can be forgotten. */
  readonly onUnregistered?: (token: string) => void;
  readonly now?: () => number;
}

const SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
const DEFAULT_BASE_URL = "https://fcm.googleapis.com";
const ASSERTION_LIFETIME_S = 3600;
// Renew the access token a minute early so a request never goes out with one that expires on the way.
const RENEW_EARLY_MS = 60_000;

/** Reads and checks a service-account file; a missing member is a start-up error, never a silent outbox. */
export function readServiceAccount(path: string): ServiceAccount {
  const json = JSON.parse(readFileSync(path, "utf8")) as Partial<Record<keyof ServiceAccount, unknown>>;
  for (const key of ["project_id", "client_email", "private_key", "token_uri"] as const) {
    if (typeof json[key] !== "string" || json[key] === "") {
      throw new Error(`The Firebase service account file lacks "${key}".`);
    }
  }
  return json as ServiceAccount;
}

const b64url = (value: string | Buffer) => Buffer.from(value).toString("base64url");

/** Firebase Cloud Messaging over the HTTP v1 API, authorised by a service account's signed JWT. */
export class FcmPush implements PushTransport {
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;
  private onUnregistered: ((token: string) => void) | null;
  private accessToken: { value: string; expiresAt: number } | null = null;
  private pendingToken: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    opts: FcmPushOptions = {},
  ) {
    this.baseUrl = (opts.baseUrl ?? DEFAULT_BASE_URL).replace(/\/+$/, "");
    this.fetchFn = opts.fetch ?? fetch;
    this.now = opts.now ?? Date.now;
    this.onUnregistered = opts.onUnregistered ?? null;
  }

  /** Sets who forgets device tokens the service reports as gone (the database is wired in after start-up). */
  setUnregisteredHandler(handler: (token: string) => void): void {
    this.onUnregistered = handler;
  }

  async send(message: PushMessage): Promise<void> {
    let res = await this.post(message, await this.token());
    if (res.status === 401) {
      // The access token was revoked or expired early: fetch a new one once.
      this.accessToken = null;
      res = await this.post(message, await this.token());
    }
    if (res.ok) return;
    const text = await res.text();
    if (res.status === 404 || text.includes("UNREGISTERED")) {
      this.onUnregistered?.(message.token);
      return;
    }
    throw new Error(`FCM send failed with status ${res.status}`);
  }

  private post(message: PushMessage, accessToken: string): Promise<Response> {
    const url = `${this.baseUrl}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    return this.fetchFn(url, {
      method: "POST",
      headers: { authorization: `Bearer ${accessToken}`, "content-type": "application/json" },
      body: JSON.stringify({ message: fcmMessageOf(message) }),
    });
  }

  /** A valid access token, cached until shortly before it expires; concurrent sends share one exchange. */
  private async token(): Promise<string> {
    if (this.accessToken && this.accessToken.expiresAt - RENEW_EARLY_MS > this.now()) return this.accessToken.value;
    this.pendingToken ??= this.exchange().finally(() => {
      this.pendingToken = null;
    });
    return this.pendingToken;
  }

  private async exchange(): Promise<string> {
    const res = await this.fetchFn(this.account.token_uri, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
        assertion: this.assertion(),
      }).toString(),
    });
    if (!res.ok) throw new Error(`FCM token exchange failed with status ${res.status}`);
    const json = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof json.access_token !== "string") throw new Error("FCM token exchange gave no access token");
    const lifetimeS = typeof json.expires_in === "number" ? json.expires_in : ASSERTION_LIFETIME_S;
    this.accessToken = { value: json.access_token, expiresAt: this.now() + lifetimeS * 1000 };
    return json.access_token;
  }

  /** The RS256-signed JWT that the token endpoint trades for an access token. */
  private assertion(): string {
    const iat = Math.floor(this.now() / 1000);
    const header = b64url(JSON.stringify({ alg: "RS256", typ: "JWT" }));
    const claims = b64url(
      JSON.stringify({
        iss: this.account.client_email,
        scope: SCOPE,
        aud: this.account.token_uri,
        iat,
        exp: iat + ASSERTION_LIFETIME_S,
      }),
    );
    const signature = createSign("RSA-SHA256").update(`${header}.${claims}`).sign(this.account.private_key);
    return `${header}.${claims}.${b64url(signature)}`;
  }
}
