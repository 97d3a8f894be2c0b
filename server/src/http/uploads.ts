import { randomBytes } from "node:crypto";
import { mkdirSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyRequest } from "fastify";
import { HttpError, invalidField } from "./errors";
import { removeVariants } from "./imageVariants";

export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
export const MAX_FILES_PER_REQUEST = 110;
/** All files of one request together; a full post (20 items, 5 photos each, reduced on the phone) fits. */
export const MAX_UPLOAD_BYTES_PER_REQUEST = 64 * 1024 * 1024;

export interface UploadedFile {
  readonly field: string;
  readonly filename: string;
  readonly buffer: Buffer;
}

export interface Form {
  /** Text fields by name; a repeated name keeps its last value. */
  readonly fields: Record<string, string>;
  readonly files: UploadedFile[];
  /** The files sent under one field name, in order. */
  filesOf(field: string): UploadedFile[];
}

/** Reads a whole multipart body into text fields and in-memory files; a non-multipart body gives its JSON fields. */
export async function readForm(request: FastifyRequest): Promise<Form> {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  if (!request.isMultipart()) {
    const body = request.body;
    if (body && typeof body === "object") {
      for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
        if (v !== null && v !== undefined && typeof v !== "object") fields[k] = String(v);
      }
    }
  } else {
    try {
      let total = 0;
      for await (const part of request.parts()) {
        if (part.type === "file") {
          const buffer = await part.toBuffer();
          if (part.file.truncated) throw new HttpError(413, "The file is too large.");
          total += buffer.length;
          if (total > MAX_UPLOAD_BYTES_PER_REQUEST) throw new HttpError(413, "The upload is too large.");
          if (buffer.length > 0) files.push({ field: part.fieldname, filename: part.filename, buffer });
        } else {
          fields[part.fieldname] = String(part.value ?? "");
        }
      }
    } catch (err) {
      if (err instanceof HttpError) throw err;
      const code = (err as { code?: string }).code ?? "";
      if (code === "FST_REQ_FILE_TOO_LARGE") throw new HttpError(413, "The file is too large.");
      if (code.startsWith("FST_")) throw new HttpError(422, "The upload could not be read.");
      throw err;
    }
  }
  return { fields, files, filesOf: (field) => files.filter((f) => f.field === field) };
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

/**
 * Image storage. Public images live under <data>/uploads and are served at /uploads/<name>; identity
 * documents live under <data>/private, which no route serves.
 */
export class Uploads {
  readonly publicDir: string;
  readonly privateDir: string;

  constructor(
    dataDir: string,
    private readonly publicUrl: string,
  ) {
    this.publicDir = join(dataDir, "uploads");
    this.privateDir = join(dataDir, "private");
    mkdirSync(this.publicDir, { recursive: true });
    mkdirSync(this.privateDir, { recursive: true });
  }

  /** Checks the file by content and stores it under a generated name; answers that name. */
  saveImage(file: UploadedFile, opts: { private?: boolean } = {}): string {
    const kind = detectImage(file.buffer);
    if (!kind) throw invalidField(file.field, "The file must be a JPEG, PNG, WebP or GIF image.");
    if (file.buffer.length > MAX_IMAGE_BYTES) throw invalidField(file.field, "The image may not be larger than 8 MB.");
    const name = `${randomBytes(16).toString("hex")}.${kind}`;
    writeFileSync(join(opts.private ? this.privateDir : this.publicDir, name), file.buffer);
    return name;
  }

  /** Stores raw bytes already known to be an image (demo data, copies). */
  saveBytes(buffer: Buffer, kind: ImageKind): string {
    const name = `${randomBytes(16).toString("hex")}.${kind}`;
    writeFileSync(join(this.publicDir, name), buffer);
    return name;
  }

  /** Removes a stored public file and its resized copies; a missing one is no error. */
  remove(name: string | null | undefined): void {
    if (!name || !/^[0-9a-f]{32}\.(jpg|png|webp|gif)$/.test(name)) return;
    removeVariants(this.publicDir, name);
    try {
      unlinkSync(join(this.publicDir, name));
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
    return name ? `${this.publicUrl}/uploads/${name}` : null;
  }

  privatePath(name: string): string {
    return join(this.privateDir, name);
  }
}
