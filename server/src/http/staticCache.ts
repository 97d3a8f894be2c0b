import { relative, sep } from "node:path";

/** Files whose names carry their content's hash never change under that name. */
export const IMMUTABLE_CACHE = "public, max-age=31536000, immutable";
/** Uploads are stored under new names whenever they change, so a name always means the same bytes. */
export const UPLOAD_MAX_AGE_S = 30 * 24 * 60 * 60;
export const UPLOAD_CACHE = `public, max-age=${UPLOAD_MAX_AGE_S}, immutable`;

/** The absolute address of a stored public file, or null. */
export function uploadUrl(publicUrl: string, name: string | null | undefined): string | null {
  return name ? `${publicUrl}/uploads/${name}` : null;
}
/** Everything else of the app (index.html first) is checked with the server before each use. */
export const REVALIDATE_CACHE = "no-cache";

/** A build output name: "<name>-<8-character hash>.<ext>", as the app's bundler writes them. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * Cache headers for a file of the built app, given the path of the file sent (which may be its ".br" or
 * ".gz" copy). Only hashed files directly in assets/ are immutable; files copied there under fixed names
 * (assets/images/logo.png) are revalidated like index.html.
 */
export function setAppCacheHeaders(
  res: { setHeader(name: string, value: string): unknown },
  filePath: string,
  webDir: string,
): void {
  const parts = relative(webDir, filePath.replace(/\.(br|gz)$/, "")).split(sep);
  const hashed = parts.length === 2 && parts[0] === "assets" && HASHED_NAME.test(parts[1]);
  res.setHeader("Cache-Control", hashed ? IMMUTABLE_CACHE : REVALIDATE_CACHE);
  // The same address answers with brotli, gzip or plain bytes depending on what the browser accepts.
  res.setHeader("Vary", "Accept-Encoding");
}
