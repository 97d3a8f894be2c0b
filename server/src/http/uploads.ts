import { randomBytes } from "node:crypto";
import { chmodSync, createWriteStream, mkdirSync, readdirSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { FastifyRequest } from "fastify";
import sharp from "sharp";
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from "../db/connection";
import { DomainError, forbidden, INVALID_SUMMARY, invalidField } from "../domain/DomainError";
import { HttpError, unauthorized } from "./errors";
import { removeVariants } from "./imageVariants";
import { uploadUrl } from "./staticCache";

export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
/** The largest picture taken: a bigger one costs too much memory to decode. */
export const MAX_IMAGE_PIXELS = 40_000_000;
/** The longest text field of a form; every text the routes take is far shorter. */
const MAX_FIELD_BYTES = 64 * 1024;
/** Room for the text fields and the multipart framing on top of a route's files. */
export const FORM_OVERHEAD_BYTES = 1024 * 1024;

const TOO_LARGE = "The upload is too large.";
const UNREADABLE = "The upload could not be read.";

/** A file field a route takes, and how many files it may carry under one name. */
export interface FileRule {
  readonly name: string | RegExp;
  readonly max: number;
  /** The complaint when more come. */
  readonly tooMany: string;
}

/** What one route's form may hold; anything else stops the read at once. */
export interface FormRules {
  readonly fields: readonly (string | RegExp)[];
  readonly files: readonly FileRule[];
  /** Text fields in all (a repeated name counts each time). */
  readonly maxFields: number;
  /** Files in all. */
  readonly maxFiles: number;
  /** The whole body. */
  readonly maxBytes: number;
}

/** A received file, kept in a temporary file until the request is answered. */
export interface UploadedFile {
  readonly field: string;
  readonly filename: string;
  readonly path: string;
  readonly size: number;
  /** The first bytes, which tell the image format. */
  readonly head: Buffer;
}

export interface Form {
  /** Text fields by name; a repeated name keeps its last value. */
  readonly fields: Record<string, string>;
  readonly files: UploadedFile[];
  /** The files sent under one field name, in order. */
  filesOf(field: string): UploadedFile[];
}

const matches = (pattern: string | RegExp, name: string) =>
  typeof pattern === "string" ? pattern === name : pattern.test(name);

/** The key a complaint about a form field goes under: "item_images[2][]" gives "item_images.2". */
export function errorKeyOf(field: string): string {
  return field.replace(/\[\]$/, "").replace(/\[([^\]]*)\]/g, ".$1");
}

const unexpected = (field: string) => invalidField(errorKeyOf(field), "This field is not expected here.");

/**
 * Reads a form. A JSON body gives its plain fields. A multipart body is read while it streams: only a verified
 * account may send one; a body declared larger than the route takes is refused before reading, and a field the
 * route does not take, a file beyond its count or a byte beyond its size stops the read at once. Files go to
 * temporary files, removed when the request is answered.
 */
export async function readForm(request: FastifyRequest, uploads: Uploads, rules: FormRules): Promise<Form> {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  const form: Form = { fields, files, filesOf: (field) => files.filter((f) => f.field === field) };
  if (!request.isMultipart()) {
    const body = request.body;
    if (body && typeof body === "object") {
      for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
        if (v !== null && v !== undefined && typeof v !== "object") fields[k] = String(v);
      }
    }
    return form;
  }

  if (!request.caller) throw unauthorized();
  if (request.caller.user.email_verified !== 1) throw forbidden("Verify your email address first.");
  const declared = Number(request.headers["content-length"]);
  if (Number.isFinite(declared) && declared > rules.maxBytes) throw new HttpError(413, TOO_LARGE);

  let bytes = 0;
  let fieldCount = 0;
  const perName = new Map<string, number>();
  try {
    const parts = request.parts({
      limits: {
        fileSize: MAX_IMAGE_BYTES,
        // One more than allowed, so the extra file reaches the check below and gets its own complaint.
        files: rules.maxFiles + 1,
        fields: rules.maxFields + 1,
        fieldSize: MAX_FIELD_BYTES,
      },
    });
    for await (const part of parts) {
      if (part.type === "field") {
        if (!rules.fields.some((p) => matches(p, part.fieldname))) throw unexpected(part.fieldname);
        fieldCount += 1;
        if (fieldCount > rules.maxFields) throw invalidField("body", "The form has too many fields.");
        const value = String(part.value ?? "");
        bytes += Buffer.byteLength(value);
        if (part.valueTruncated || bytes > rules.maxBytes) throw new HttpError(413, TOO_LARGE);
        fields[part.fieldname] = value;
        continue;
      }
      const rule = rules.files.find((r) => matches(r.name, part.fieldname));
      if (!rule) throw unexpected(part.fieldname);
      const count = (perName.get(part.fieldname) ?? 0) + 1;
      perName.set(part.fieldname, count);
      if (count > rule.max) throw invalidField(errorKeyOf(part.fieldname), rule.tooMany);
      if (files.length >= rules.maxFiles) {
        throw invalidField(errorKeyOf(part.fieldname), `Send at most ${rules.maxFiles} files at once.`);
      }
      const file = await uploads.receive(request, part.file, rules.maxBytes - bytes);
      bytes += file.size;
      // An empty file part is what a form sends for a file input left empty.
      if (file.size > 0) files.push({ ...file, field: part.fieldname, filename: part.filename });
    }
  } catch (err) {
    throw uploadFailure(err);
  }
  return form;
}

/** The reply for a failed read: ours as they are, a disk failure as it is (a 500), anything else a bad body. */
function uploadFailure(err: unknown): unknown {
  if (err instanceof HttpError || err instanceof DomainError) return err;
  const code = (err as { code?: unknown }).code;
  if (code === "FST_REQ_FILE_TOO_LARGE") return new HttpError(413, "The file is too large.");
  if (code === "FST_FILES_LIMIT" || code === "FST_FIELDS_LIMIT" || code === "FST_PARTS_LIMIT") {
    return new HttpError(413, TOO_LARGE);
  }
  if (code === "FST_PROTO_VIOLATION") return invalidField("body", "This field is not expected here.");
  // File system failures carry a system call; they are the server's fault.
  if ((err as { syscall?: unknown }).syscall !== undefined) return err;
  // The parser's own errors: a missing boundary, a malformed part, a body that ends too soon.
  return new HttpError(422, INVALID_SUMMARY, { body: [UNREADABLE] });
}

export type ImageKind = "jpg" | "png" | "webp" | "gif";

/** The image format told by the file's first bytes, never by its name or declared type. */
export function detectImage(buffer: Buffer): ImageKind | null {
  if (buffer.length >= 3 && buffer[0] === 0xff && buffer[1] === 0xd8 && buffer[2] === 0xff) return "jpg";
  if (buffer.length >= 8 && buffer.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "png";
  if (buffer.length >= 12 && buffer.toString("ascii", 0, 4) === "RIFF" && buffer.toString("ascii", 8, 12) === "WEBP")
    return "webp";
  if (buffer.length >= 6 && /^GIF8[79]a$/.test(buffer.toString("ascii", 0, 6))) return "gif";
  return null;
}

const HEAD_BYTES = 16;
const SHARP_FORMAT = { jpg: "jpeg", png: "png", webp: "webp", gif: "gif" } as const;

/**
 * Image storage. Public images live under <data>/uploads and are served at /uploads/<name>; identity
 * documents and fee receipts live under <data>/private, which no route serves. Uploads arrive in <data>/tmp.
 */
export class Uploads {
  readonly publicDir: string;
  readonly privateDir: string;
  readonly tempDir: string;

  constructor(
    dataDir: string,
    private readonly publicUrl: string,
  ) {
    this.publicDir = join(dataDir, "uploads");
    this.privateDir = join(dataDir, "private");
    this.tempDir = join(dataDir, "tmp");
    for (const dir of [this.publicDir, this.privateDir, this.tempDir]) {
      mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
      chmodSync(dir, PRIVATE_DIR_MODE);
    }
  }

  /** Removes what earlier runs left in the temporary folder (a crash mid-upload); for the server's start. */
  clearTemp(): void {
    for (const name of readdirSync(this.tempDir)) rmSync(join(this.tempDir, name), { force: true, recursive: true });
  }

  /**
   * Streams one file part to a temporary file, removed once the request is answered; more than `maxBytes`
   * stops it with a 413.
   */
  async receive(
    request: FastifyRequest,
    stream: NodeJS.ReadableStream & { truncated?: boolean },
    maxBytes: number,
  ): Promise<{ path: string; size: number; head: Buffer }> {
    const path = join(this.tempDir, randomBytes(16).toString("hex"));
    // The multipart plugin removes the files listed here when the request ends, answered or broken off.
    request.tmpUploads ??= [];
    request.tmpUploads.push(path);
    let size = 0;
    let head = Buffer.alloc(0);
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
        done(size > maxBytes ? new HttpError(413, TOO_LARGE) : null, chunk);
      },
    });
    // The parser cuts a file at the size limit and says so; stop there rather than read the rest.
    stream.once("limit", () => counter.destroy(new HttpError(413, "The file is too large.")));
    await pipeline(stream, counter, createWriteStream(path, { mode: PRIVATE_FILE_MODE, flags: "wx" }));
    if (stream.truncated) throw new HttpError(413, "The file is too large.");
    return { path, size, head };
  }

  /**
   * Decodes the uploaded image and stores a fresh encoding of it, in its own format, under a generated name;
   * answers that name. What does not decode, or is larger than `MAX_IMAGE_PIXELS`, is refused. The new copy
   * carries no metadata (camera, GPS position), turned upright by its orientation tag first.
   */
  async saveImage(file: UploadedFile, opts: { private?: boolean } = {}): Promise<string> {
    const key = errorKeyOf(file.field);
    const kind = detectImage(file.head);
    if (!kind) throw invalidField(key, "The file must be a JPEG, PNG, WebP or GIF image.");
    if (file.size > MAX_IMAGE_BYTES) throw invalidField(key, "The image may not be larger than 8 MB.");
    let encoded: Buffer;
    try {
      encoded = await sharp(file.path, {
        limitInputPixels: MAX_IMAGE_PIXELS,
        autoOrient: true,
        sequentialRead: true,
        animated: kind === "gif" || kind === "webp",
      })
        .toFormat(SHARP_FORMAT[kind])
        .toBuffer();
    } catch (err) {
      if (/pixel limit/i.test(String((err as Error).message))) {
        throw invalidField(key, `The image may not be larger than ${MAX_IMAGE_PIXELS / 1_000_000} megapixels.`);
      }
      throw invalidField(key, "The image could not be read. Send a JPEG, PNG, WebP or GIF photo.");
    }
    const name = `${randomBytes(16).toString("hex")}.${kind}`;
    await writeFile(join(opts.private ? this.privateDir : this.publicDir, name), encoded, {
      mode: PRIVATE_FILE_MODE,
      flag: "wx",
    });
    return name;
  }

  /** Stores several uploaded images; when one is refused, the ones already stored are removed again. */
  async saveImages(files: readonly UploadedFile[], opts: { private?: boolean } = {}): Promise<string[]> {
    const saved: string[] = [];
    try {
      for (const file of files) saved.push(await this.saveImage(file, opts));
      return saved;
    } catch (err) {
      for (const name of saved) this.remove(name, opts);
      throw err;
    }
  }

  /** Stores raw bytes already known to be an image (demo data, copies). */
  saveBytes(buffer: Buffer, kind: ImageKind): string {
    const name = `${randomBytes(16).toString("hex")}.${kind}`;
    writeFileSync(join(this.publicDir, name), buffer, { mode: PRIVATE_FILE_MODE, flag: "wx" });
    return name;
  }

  /** Removes a stored file (and a public one's resized copies); a missing one is no error. */
  remove(name: string | null | undefined, opts: { private?: boolean } = {}): void {
    if (!name || !/^[0-9a-f]{32}\.(jpg|png|webp|gif)$/.test(name)) return;
    if (!opts.private) removeVariants(this.publicDir, name);
    try {
      unlinkSync(join(opts.private ? this.privateDir : this.publicDir, name));
    } catch {
      // already gone
    }
  }

  /** Runs a change that refers to freshly stored public files; when it throws, the files are removed again. */
  removeOnFailure<T>(files: readonly (string | null)[], change: () => T): T {
    try {
      return change();
    } catch (err) {
      for (const name of files) this.remove(name);
      throw err;
    }
  }

  /** The absolute address of a stored public file, or null. */
  url(name: string | null | undefined): string | null {
    return uploadUrl(this.publicUrl, name);
  }

  privatePath(name: string): string {
    return join(this.privateDir, name);
  }
}
