/*
 * Talks raw HTTP/1.1 to a listening server over TCP and checks when it ends a connection and what
 * it says first. The first test starts a server of its own to read the defaults; the others share
 * one with a 400 ms request time-out and room for 20 connections. `uploadHead` writes an upload
 * that stops early, and `sendAndWaitForClose` settles when the socket closes or fails, so a server
 * that keeps such a connection open shows up as a test that times out.
 */
import type { AddressInfo } from "node:net";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeServer, signUp, type TestServer, type TestUser } from "./helpers";

// Real sockets on the loopback address: what a slow or hostile client holds open is only visible there.
let server: TestServer;
let port: number;
let unverified: TestUser;
let verified: TestUser;
beforeAll(async () => {
  server = await makeServer({ requestTimeoutMs: 400, maxConnections: 20 });
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  // Port 0 lets the system pick a free port, so the number can be read only after `listen` has
  // finished.
  port = (server.app.server.address() as AddressInfo).port;
  unverified = await signUp(server, { approved: false });
  verified = await signUp(server);
});
afterAll(() => server.close());

/** Opens a connection, sends `text`, and answers what came back once the server closed it. */
function sendAndWaitForClose(text: string): Promise<{ reply: string; socket: Socket }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(text));
    let reply = "";
    socket.on("data", (chunk) => {
      // In latin1 each byte is one character, so a chunk boundary cannot split one.
      reply += chunk.toString("latin1");
    });
    socket.on("error", reject);
    // After an error the socket also emits "close"; the promise is rejected by then and this call
    // has no effect.
    socket.on("close", () => resolve({ reply, socket }));
  });
}

/** The head of a multipart upload that claims a body of `length` bytes, and its first part. */
function uploadHead(token: string, length: number, firstPart: string): string {
  // The empty element produces the blank line that ends the headers. What follows it already
  // counts towards `length`, so the server goes on waiting for the remainder.
  return [
    "POST /api/me/avatar HTTP/1.1",
    "Host: 127.0.0.1",
    `Authorization: Bearer ${token}`,
    "Content-Type: multipart/form-data; boundary=XYZ",
    `Content-Length: ${length}`,
    "",
    `--XYZ\r\n${firstPart}`,
  ].join("\r\n");
}

describe("connections", () => {
  it("come with safe time-outs and a cap by default", async () => {
    const plain = await makeServer();
    try {
      expect(plain.app.server.requestTimeout).toBe(60_000);
      expect(plain.app.server.keepAliveTimeout).toBe(10_000);
      expect(plain.app.server.timeout).toBe(120_000);
      expect(plain.app.server.maxConnections).toBe(1000);
    } finally {
      await plain.close();
    }
  });

  it("that send the headers and half a body are closed once the request time-out passes", async () => {
    const { reply } = await sendAndWaitForClose(
      uploadHead(verified.token, 1_000_000, 'Content-Disposition: form-data; name="avatar"; filename="a.png"\r\n\r\n'),
    );
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
  });

  // The tokens are wrapped in functions because this table is evaluated while tests are collected,
  // before `beforeAll` has assigned the users.
  it.each([
    ["from an account whose address is not verified", () => unverified.token, "403", "x"],
    ["whose first part is a field the route does not take", () => verified.token, "422", "is_admin"],
  ])("an upload %s is answered and its connection closed without reading the rest", async (_l, token, code, name) => {
    // The body claims 5 MiB but only a few dozen bytes are sent. A server that waited for the rest
    // would reach the 400 ms time-out and answer 408 instead of `code`.
    const { reply } = await sendAndWaitForClose(
      uploadHead(token(), 5 * 1024 * 1024, `Content-Disposition: form-data; name="${name}"\r\n\r\n1\r\n--XYZ\r\n`),
    );
    expect(reply).toMatch(new RegExp(`^HTTP/1\\.1 ${code}`));
    expect(reply.toLowerCase()).toContain("connection: close");
  });

  it("beyond the cap are turned away", async () => {
    const held: Socket[] = [];
    try {
      // Twenty idle sockets fill the cap exactly, so the request that follows is the twenty-first
      // connection.
      for (let i = 0; i < 20; i++) {
        held.push(
          await new Promise<Socket>((resolve) => {
            const s = connect(port, "127.0.0.1", () => resolve(s));
          }),
        );
      }
      const { reply } = await sendAndWaitForClose("GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
      // Node drops a connection above `maxConnections` without writing to it, hence an empty reply
      // and no error status.
      expect(reply).toBe("");
    } finally {
      for (const s of held) s.destroy();
    }
  });
});
