import { resolve } from "node:path";

/** Every setting of the server, read once from the environment with safe defaults. */
export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Absolute address that every image address in a reply starts with (no trailing slash). */
  readonly publicUrl: string;
  /** The site's root address, ending in "/". */
  readonly siteUrl: string;
  readonly production: boolean;
  readonly demo: boolean;
  /** The one password of every demo account. */
  readonly demoPassword: string;
  /** Directory of the built app to serve at "/", or null to serve the API only. */
  readonly webDir: string | null;
  readonly feeRate: number;
  readonly feeWarningDays: number;
  readonly feeBlockDays: number;
  readonly payeeNumber: string;
  readonly payeeName: string;
  readonly smtpUrl: string | null;
  readonly mailFrom: string;
  /** Path of a Firebase service-account JSON file; push goes to the outbox when absent. */
  readonly fcmServiceAccountFile: string | null;
  /** Address of the messaging API (tests and staging point it at a stand-in); Google's own when null. */
  readonly fcmEndpoint: string | null;
  /** The OAuth token address, in place of the service account's "token_uri"; that one when null. */
  readonly fcmTokenUrl: string | null;
  readonly logRequests: boolean;
  /** Print each outbox mail to the console (development only). */
  readonly logMail: boolean;
  /** Origins allowed to call the API from another origin (the phone build's web view). */
  readonly corsOrigins: readonly string[];
  /** Trust X-Forwarded-For (set only behind a reverse proxy that writes it). */
  readonly trustProxy: boolean;
  /** Sign-in and code requests one client address may send per minute, all accounts together. */
  readonly authRequestsPerMinute: number;
  /** A session unused for this long is over; its token is refused as a bad one. */
  readonly sessionIdleDays: number;
  /** A connection that has not sent a whole request within this time is closed. */
  readonly requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  readonly connectionTimeoutMs: number;
  /** How long an idle kept-alive connection waits for its next request. */
  readonly keepAliveTimeoutMs: number;
  /** Connections open at once; more are refused until some close. */
  readonly maxConnections: number;
  /** An event loop held up longer than this (ms) refuses requests with a 503 until it recovers; 0 never does. */
  readonly maxEventLoopDelayMs: number;
  /** Production without SMTP writes codes to the outbox in the clear; only this allows it. */
  readonly allowOutboxInProduction: boolean;
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const port = num(env.PORT, 8080);
  const publicUrl = (env.BITBIT_PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, "");
  const defaultWeb = resolve(import.meta.dirname, "../../app/dist");
  return {
    port,
    host: env.HOST || "0.0.0.0",
    // npm runs workspace scripts inside the workspace folder: resolve relative paths from where npm was started.
    dataDir: resolve(env.INIT_CWD || process.cwd(), env.BITBIT_DATA_DIR || "./data"),
    publicUrl,
    siteUrl: (env.BITBIT_SITE_URL || `${publicUrl}/`).replace(/\/*$/, "/"),
    production: env.BITBIT_ENV === "production",
    demo: env.BITBIT_DEMO !== "0",
    demoPassword: env.BITBIT_DEMO_PASSWORD || "bitbit-demo",
    webDir: env.BITBIT_WEB_DIR === "" ? null : resolve(env.BITBIT_WEB_DIR || defaultWeb),
    feeRate: num(env.BITBIT_FEE_RATE, 0.02),
    feeWarningDays: num(env.BITBIT_FEE_WARNING_DAYS, 7),
    feeBlockDays: num(env.BITBIT_FEE_BLOCK_DAYS, 14),
    payeeNumber: env.BITBIT_PAYEE_NUMBER || "09171234567",
    payeeName: env.BITBIT_PAYEE_NAME || "Bitbit Mo, Galak Mo",
    smtpUrl: env.BITBIT_SMTP_URL || null,
    mailFrom: env.BITBIT_MAIL_FROM || "Bitbit <no-reply@bitbit.local>",
    fcmServiceAccountFile: env.BITBIT_FCM_SERVICE_ACCOUNT || null,
    fcmEndpoint: env.BITBIT_FCM_ENDPOINT || null,
    fcmTokenUrl: env.BITBIT_FCM_TOKEN_URL || null,
    logRequests: env.BITBIT_LOG !== "0",
    logMail: env.BITBIT_LOG_MAIL !== "0",
    trustProxy: env.BITBIT_TRUST_PROXY === "1",
    authRequestsPerMinute: num(env.BITBIT_AUTH_LIMIT, 60),
    sessionIdleDays: num(env.BITBIT_SESSION_IDLE_DAYS, 30),
    requestTimeoutMs: num(env.BITBIT_REQUEST_TIMEOUT, 60) * 1000,
    connectionTimeoutMs: num(env.BITBIT_CONNECTION_TIMEOUT, 120) * 1000,
    keepAliveTimeoutMs: num(env.BITBIT_KEEP_ALIVE_TIMEOUT, 10) * 1000,
    maxConnections: num(env.BITBIT_MAX_CONNECTIONS, 1000),
    maxEventLoopDelayMs: num(env.BITBIT_MAX_EVENT_LOOP_DELAY, 1000),
    allowOutboxInProduction: env.BITBIT_ALLOW_OUTBOX === "1",
    corsOrigins: (env.BITBIT_CORS_ORIGINS ?? "https://localhost,capacitor://localhost")
      .split(",")
      .map((o) => o.trim())
      .filter((o) => o !== ""),
    ...overrides,
  };
}
