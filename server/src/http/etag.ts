import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * The validator of a JSON reply body: a hash of its text. Weak ("W/"), because the same JSON may travel
 * compressed or not, and weak validators are what If-None-Match compares anyway.
 */
export function etagOf(json: string | Buffer): string {
  return `W/"${createHash("sha256").update(json).digest("base64url")}"`;
}

/** If-None-Match holds the tag (compared weakly: "W/" ignored) or is "*". */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, "");
  const wanted = opaque(etag);
  return ifNoneMatch.split(",").some((tag) => tag.trim() === "*" || opaque(tag) === wanted);
}

/**
 * Sends the payload as JSON with its ETag, or a 304 without a body when the client already holds exactly
 * this body, so that polling a list or a thread that has not changed costs a few hundred bytes.
 * The reply stays private to the caller and is checked again on every use.
 */
export function sendWithEtag(request: FastifyRequest, reply: FastifyReply, payload: unknown): FastifyReply {
  const json = JSON.stringify(payload);
  if (answeredNotModified(request, reply, json)) return reply;
  return reply.type("application/json; charset=utf-8").send(json);
}

/**
 * Gives the reply the ETag of the JSON body about to be sent; when the client holds exactly that body, answers
 * 304 without one and returns true (the caller sends nothing more).
 */
export function answeredNotModified(request: FastifyRequest, reply: FastifyReply, json: string): boolean {
  const etag = etagOf(json);
  reply.header("ETag", etag).header("Cache-Control", "private, no-cache");
  if (!matches(request.headers["if-none-match"], etag)) return false;
  void reply.code(304).send();
  return true;
}
