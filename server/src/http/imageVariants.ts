import { randomBytes } from "node:crypto";
import { createReadStream, unlinkSync } from "node:fs";
import { rename, stat, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from "fastify";
import sharp from "sharp";
import { invalidField, notFound } from "../domain/DomainError";
import { IMAGE_WIDTHS, type ImageWidth, imageWidthOf } from "./imageWidths";

/** The names uploads are stored under: 32 hex digits and the format's extension. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

/** Lists show photos, not artwork: this quality keeps them sharp on a phone at a fraction of the bytes. */
const VARIANT_QUALITY = 75;

/** Encodes share the thread pool with file and compression work: a burst of new photos must not take it all. */
const MAX_CONCURRENT_ENCODES = 2;

/** Remembered originals that could not be decoded, so they are not decoded again on every request. */
const MAX_REMEMBERED_FAILURES = 1000;

/** Whether a stored file's name is that of an original upload (variants and temporary files are not). */
export function isUploadName(name: string): boolean {
  return UPLOAD_NAME.test(name);
}

/** The file name of an upload's variant, beside it in the same folder: "<name>.w320.webp". */
export function variantName(name: string, width: ImageWidth): string {
  return `${name}.w${width}.webp`;
}

/** Removes the variants made of a stored upload; missing ones are no error. */
export function removeVariants(dir: string, name: string): void {
  for (const width of IMAGE_WIDTHS) {
    try {
      unlinkSync(join(dir, variantName(name, width)));
    } catch {
      // never made, or already gone
    }
  }
}

/** At most `limit` tasks at a time; the rest wait their turn in order. */
function limiter(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await task();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

async function sizeOf(path: string): Promise<number | null> {
  try {
    return (await stat(path)).size;
  } catch {
    return null;
  }
}

/**
 * Answers "/uploads/<name>?w=<width>" with the upload resized to that width (never enlarged) as WebP. Each
 * variant is encoded once, on its first request, and kept beside the original; later requests send the file.
 * A width outside `IMAGE_WIDTHS` is refused with 422. Requests without `w` are left to the file server, and
 * so is an original that cannot be decoded: the browser then gets the original rather than an error.
 */
export function imageVariantHook(dir: string, cacheControl: string, log: FastifyBaseLogger) {
  const inFlight = new Map<string, Promise<boolean>>();
  const failed = new Set<string>();
  const encodeSlot = limiter(MAX_CONCURRENT_ENCODES);

  const encode = (original: string, target: string, width: ImageWidth): Promise<boolean> =>
    encodeSlot(async () => {
      const temporary = `${target}.${randomBytes(6).toString("hex")}.tmp`;
      try {
        await sharp(original, { animated: true })
          .autoOrient()
          .resize({ width, withoutEnlargement: true })
          .webp({ quality: VARIANT_QUALITY })
          .toFile(temporary);
        // Renamed into place whole, so a concurrent request never reads a half-written file.
        await rename(temporary, target);
        return true;
      } catch (err) {
        await unlink(temporary).catch(() => undefined);
        log.warn({ err, file: original }, "could not make an image variant");
        return false;
      }
    });

  /** Makes the variant unless another request already is; answers whether it now exists. */
  const ensure = (original: string, target: string, width: ImageWidth): Promise<boolean> => {
    let pending = inFlight.get(target);
    if (!pending) {
      pending = encode(original, target, width).finally(() => inFlight.delete(target));
      inFlight.set(target, pending);
    }
    return pending;
  };

  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const { w } = request.query as { w?: unknown };
    if (w === undefined) return;
    const width = imageWidthOf(w);
    if (width === null) throw invalidField("w", `The width must be one of ${IMAGE_WIDTHS.join(", ")}.`);
    const name = (request.params as { "*"?: string })["*"] ?? "";
    if (!isUploadName(name)) throw notFound();
    const original = join(dir, name);
    if ((await sizeOf(original)) === null) throw notFound();
    if (failed.has(name)) return;

    const target = join(dir, variantName(name, width));
    let size = await sizeOf(target);
    if (size === null && (await ensure(original, target, width))) size = await sizeOf(target);
    if (size === null) {
      if (failed.size >= MAX_REMEMBERED_FAILURES) failed.clear();
      failed.add(name);
      return;
    }
    reply.header("Content-Type", "image/webp").header("Content-Length", size).header("Cache-Control", cacheControl);
    return reply.send(createReadStream(target));
  };
}
