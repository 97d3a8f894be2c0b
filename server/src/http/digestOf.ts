import { createHash } from "node:crypto";

const digests = new WeakMap<Buffer, string>();

/**
 * The SHA-256 of the bytes (base64url), worked out once per Buffer for the ETag and the compressed copies
 * alike: a kept reply is the same Buffer on every poll, and hashing a 150 KB list takes about 0.1 ms.
 */
export function digestOf(bytes: Buffer): string {
  let digest = digests.get(bytes);
  if (digest === undefined) {
    digest = createHash("sha256").update(bytes).digest("base64url");
    digests.set(bytes, digest);
  }
  return digest;
}
