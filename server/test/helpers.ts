import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll } from "vitest";
import { type BuiltApp, buildApp } from "../src/app";
import type { Config } from "../src/config";

export interface TestServer extends BuiltApp {
  readonly dataDir: string;
  close(): Promise<void>;
}

/** A server over a fresh temporary data folder, without demo data or request logs. */
export async function makeServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "bitbit-test-"));
  const built = await buildApp({
    dataDir,
    demo: false,
    logRequests: false,
    logMail: false,
    // Test files sign many accounts up from one address; the cap has its own test.
    authRequestsPerMinute: 1_000_000,
    // A machine busy with other test files holds a file's event loop up for seconds at times.
    maxEventLoopDelayMs: 0,
    webDir: null,
    publicUrl: "http://test.local",
    ...overrides,
  });
  return {
    ...built,
    dataDir,
    async close() {
      await built.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One server for the tests of the file, or of the describe block this is called in: started before them and
 * closed after them. The object answered is filled in when they start.
 */
export function sharedServer(overrides: Partial<Config> = {}): TestServer {
  const server = {} as TestServer;
  beforeAll(async () => {
    Object.assign(server, await makeServer(overrides));
  });
  afterAll(() => server.close());
  return server;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** The last mail sent to the address from the outbox, or undefined. */
export function lastMail(dataDir: string, to: string): { to: string; subject: string; text: string } | undefined {
  const dir = join(dataDir, "outbox", "mail");
  const mails = readdirSync(dir)
    .sort()
    .map((f) => JSON.parse(readFileSync(join(dir, f), "utf8")))
    .filter((m) => m.to === to);
  return mails.at(-1);
}

/** The six-digit code of the last mail to the address. */
export function lastCode(dataDir: string, to: string): string {
  const match = /\b(\d{6})\b/.exec(lastMail(dataDir, to)?.text ?? "");
  if (!match) throw new Error(`no code mailed to ${to}`);
  return match[1];
}

let counter = 0;
export function uniqueEmail(prefix = "user"): string {
  counter += 1;
  return `${prefix}${counter}.${Date.now()}@example.com`;
}

export interface TestUser {
  readonly id: number;
  readonly email: string;
  readonly token: string;
}

/**
 * Registers an account through the API and signs it in. `approved` (default) also marks it verified, with a
 * profile and accepted identity, straight in the database, as the operator's decisions would leave it.
 */
export interface SignUpOptions {
  readonly email?: string;
  readonly password?: string;
  readonly approved?: boolean;
  readonly firstname?: string;
  readonly lastname?: string;
}

export async function signUp(server: BuiltApp, opts: SignUpOptions = {}): Promise<TestUser> {
  const email = opts.email ?? uniqueEmail();
  const password = opts.password ?? "tamarind-pod-42";
  const reg = await server.app.inject({
    method: "POST",
    url: "/api/auth/register",
    payload: { email, password, role: "user" },
  });
  if (reg.statusCode !== 201) throw new Error(`register failed: ${reg.body}`);
  const id = (server.ctx.sqlite.prepare("SELECT id FROM users WHERE email = ?").get(email) as { id: number }).id;
  if (opts.approved !== false) {
    const now = new Date().toISOString();
    server.ctx.sqlite
      .prepare(
        "UPDATE users SET email_verified = 1, profile_completed = 1, kyc_status = 'accepted', kyc_reviewed_at = ? WHERE id = ?",
      )
      .run(now, id);
    server.ctx.sqlite
      .prepare(
        `INSERT INTO profiles (user_id, lastname, firstname, street_purok, barangay, city_municipality, province, country, zip_code, updated_at)
         VALUES (?, ?, ?, 'Purok 1', 'Centro', 'Cabagan', 'Isabela', 'Philippines', '3328', ?)
         ON CONFLICT(user_id) DO NOTHING`,
      )
      .run(id, opts.lastname ?? "Santos", opts.firstname ?? "Juan", now);
  }
  const login = await server.app.inject({ method: "POST", url: "/api/auth/login", payload: { email, password } });
  if (login.statusCode !== 200) throw new Error(`login failed: ${login.body}`);
  return { id, email, token: login.json().data.token };
}

/**
 * Accounts for the tests of the file, signed up through `signUp` one after another before them: as many as
 * `accounts` says, or one per set of options. The objects answered are filled in when the tests start.
 */
export function sharedUsers(server: BuiltApp, accounts: number | readonly SignUpOptions[]): TestUser[] {
  const options = typeof accounts === "number" ? Array.from({ length: accounts }, () => ({})) : accounts;
  const users = options.map(() => ({}) as TestUser);
  beforeAll(async () => {
    for (const [n, opts] of options.entries()) Object.assign(users[n], await signUp(server, opts));
  });
  return users;
}

/** A 1×1 PNG, the smallest real image. */
export const PNG_1PX = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

export interface FilePart {
  readonly field: string;
  readonly filename?: string;
  readonly content?: Buffer;
  readonly type?: string;
}

/** A multipart body for `inject`: text fields in order, then the files. */
export function multipart(fields: Record<string, string | number>, files: FilePart[] = []) {
  const boundary = `----bitbit${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename ?? "photo.png"}"\r\nContent-Type: ${f.type ?? "image/png"}\r\n\r\n`,
      ),
      f.content ?? PNG_1PX,
      Buffer.from("\r\n"),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { "content-type": `multipart/form-data; boundary=${boundary}` } };
}

/** Shorthand for an authenticated JSON request. */
export function call(
  app: FastifyInstance,
  method: "GET" | "POST" | "PUT" | "DELETE",
  url: string,
  token?: string,
  payload?: object,
): Promise<LightMyRequestResponse> {
  return app.inject({ method, url: `/api${url}`, headers: token ? bearer(token) : {}, payload });
}
