/**
 * Measures what parallel oversized uploads do to the server's memory. Starts the server on a loopback port over
 * a fresh data folder, then sends, 40 at once, 64 MB multipart bodies that it must refuse while they stream:
 * from an account whose address is not verified, and from a verified one whose file passes the size limit
 * (chunked, so no length tells in advance). Prints the server's resident memory before, at its peak, and after.
 *
 *   npx tsx server/scripts/uploadMemory.ts
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const PARALLEL = 40;
const BODY_BYTES = 64 * 1024 * 1024;
/**
 * One buffer shared by all uploads, so the sending script does not hold 40 bodies itself; 1,024 of
 * these make up 64 MB.
 */
const CHUNK = Buffer.alloc(64 * 1024, 0x5a);
const HOST = "127.0.0.1";
const serverDir = resolve(import.meta.dirname, "..");

/**
 * Port 0 lets the system choose. The number is read while the socket is open and handed on after
 * it has closed, so the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, HOST, () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/** Resident memory of the process in MB, from /proc. */
function rssMb(pid: number): number {
  // Works on Linux, where the VmRSS line counts in kB: 204800 there gives 200. Without such a line
  // the answer is 0.
  const line = readFileSync(`/proc/${pid}/status`, "utf8")
    .split("\n")
    .find((l) => l.startsWith("VmRSS:"));
  return Number(/(\d+)/.exec(line ?? "")?.[1] ?? 0) / 1024;
}

async function json(port: number, method: string, path: string, body: object, token?: string) {
  const res = await fetch(`http://${HOST}:${port}/api${path}`, {
    method,
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { data?: { token?: string } } };
}

/**
 * Goes through the server's own API: register, confirm the address if asked, log in. The result is
 * the login token, or an empty string when the answer carries none.
 */
async function account(port: number, dataDir: string, email: string, verify: boolean): Promise<string> {
  const password = "measure-uploads-9";
  await json(port, "POST", "/auth/register", { email, password, role: "user" });
  if (verify) {
    // The code is taken from the mail the server wrote as JSON files in its outbox, so registering
    // has to come first; the pattern takes the first six digits standing alone.
    const dir = join(dataDir, "outbox", "mail");
    const mail = readdirSync(dir)
      .map((f) => JSON.parse(readFileSync(join(dir, f), "utf8")) as { to: string; text: string })
      .find((m) => m.to === email);
    const code = /\b(\d{6})\b/.exec(mail?.text ?? "")?.[1] ?? "";
    await json(port, "POST", "/auth/verify-email", { email, code });
  }
  const login = await json(port, "POST", "/auth/login", { email, password });
  return login.body.data?.token ?? "";
}

/**
 * Sends one multipart body of `BODY_BYTES`, written as fast as the server takes it and stopped as soon as it
 * answers; resolves with the status (0 when the connection was cut first).
 */
function upload(port: number, path: string, token: string, field: string, chunked: boolean): Promise<number> {
  const head = Buffer.from(
    `--B\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  return new Promise((done) => {
    // Given no content-length, Node sends the body chunked, so the server learns the size only by
    // counting; the other form declares 64 MB before the first byte.
    const req = request({
      host: HOST,
      port,
      method: "POST",
      path: `/api${path}`,
      headers: {
        authorization: `Bearer ${token}`,
        "content-type": "multipart/form-data; boundary=B",
        ...(chunked ? {} : { "content-length": String(BODY_BYTES) }),
      },
    });
    let status = 0;
    let sent = head.length;
    let finished = false;
    // End, error and close can all arrive for one request; the first settles it. finished is set
    // before destroy, which brings a close of its own, and it also stops pump.
    const finish = () => {
      if (finished) return;
      finished = true;
      req.destroy();
      done(status);
    };
    req.on("response", (res) => {
      status = res.statusCode ?? 0;
      // An unread response would not reach its end event, so the body is drained.
      res.resume();
      res.on("end", finish);
    });
    // Without this listener a reset connection would end the script; a status received before the
    // error is still reported.
    req.on("error", finish);
    req.on("close", finish);
    const pump = () => {
      while (!finished && sent < BODY_BYTES) {
        sent += CHUNK.length;
        // A false return means the buffer is full, though this chunk is still queued; waiting for
        // drain keeps memory low on the sending side.
        if (!req.write(CHUNK)) return void req.once("drain", pump);
      }
      if (!finished) req.end();
    };
    req.write(head);
    pump();
  });
}

async function waitForHealth(port: number): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`http://${HOST}:${port}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("the server did not start");
}

async function main(): Promise<void> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "bitbit-memory-"));
  // Node runs the server directly with the tsx loader, so child.pid is the process whose memory is
  // read, not a wrapper's. The settings follow process.env and so override the caller's.
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "src/server.ts"], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      BITBIT_DATA_DIR: dataDir,
      BITBIT_WEB_DIR: "",
      BITBIT_DEMO: "0",
      BITBIT_LOG: "0",
      BITBIT_LOG_MAIL: "0",
      BITBIT_AUTH_LIMIT: "100000",
      BITBIT_ENV: "development",
      BITBIT_SMTP_URL: "",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  try {
    await waitForHealth(port);
    const pid = child.pid as number;
    const unverified = await account(port, dataDir, "never-verified@example.com", false);
    const verified = await account(port, dataDir, "verified@example.com", true);
    let peak = 0;
    // Runs across both rounds and the settling second, so the peak is one figure for all; a spike
    // shorter than 50 ms can fall between samples.
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssMb(pid));
    }, 50);
    const before = rssMb(pid);
    const rounds: [string, () => Promise<number>][] = [
      ["never-verified account, declared 64 MB", () => upload(port, "/me/avatar", unverified, "avatar", false)],
      ["verified account, chunked 64 MB file", () => upload(port, "/me/avatar", verified, "avatar", true)],
    ];
    const results: string[] = [];
    for (const [label, send] of rounds) {
      const t0 = Date.now();
      const statuses = await Promise.all(Array.from({ length: PARALLEL }, send));
      const counts = new Map<number, number>();
      // For example, 38 answers of 403 and 2 cut connections read "38× 403, 2× cut", as status 0
      // is falsy.
      for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
      const summary = [...counts].map(([s, n]) => `${n}× ${s || "cut"}`).join(", ");
      results.push(`${PARALLEL} parallel uploads, ${label}: ${summary} in ${Date.now() - t0} ms`);
    }
    await new Promise((r) => setTimeout(r, 1000));
    clearInterval(sampler);
    const after = rssMb(pid);
    for (const line of results) console.log(line);
    console.log(
      `server resident memory: ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at peak, ${after.toFixed(0)} MB after`,
    );
  } finally {
    // The folder is removed after the exit, when the server no longer writes to it.
    child.kill("SIGTERM");
    await new Promise((r) => child.once("exit", r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
