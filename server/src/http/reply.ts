import { invalidField } from "./errors";

/** Success envelope: {"data": …}. */
export function ok<T>(data: T): { data: T } {
  return { data };
}

export interface Page<T> {
  data: T[];
  current_page: number;
  per_page: number;
  total: number;
  last_page: number;
}

/** A page object; the client reads page 1 only, so callers pass generous page sizes. */
export function page<T>(items: T[], total: number, currentPage: number, perPage: number): { data: Page<T> } {
  return {
    data: {
      data: items,
      current_page: currentPage,
      per_page: perPage,
      total,
      last_page: Math.max(1, Math.ceil(total / perPage)),
    },
  };
}

/** The highest page number a list takes; past it no list of this size has anything. */
export const MAX_PAGE = 100_000;

/** Reads a 1-based page number from a query value: absent gives 1, anything but a whole number in range is a 422. */
export function pageNumber(value: unknown): number {
  if (value === undefined || value === "") return 1;
  const text = typeof value === "string" ? value.trim() : "";
  const n = Number(text);
  if (!/^\d{1,6}$/.test(text) || n < 1 || n > MAX_PAGE) {
    throw invalidField("page", `The page must be a whole number from 1 to ${MAX_PAGE}.`);
  }
  return n;
}

/** The content type Fastify gives a reply it serialises itself, for replies sent as JSON text. */
export const JSON_TYPE = "application/json; charset=utf-8";

/** The JSON text of a page around its items: the text before the first item and after the last. */
export interface PageFrame {
  readonly head: string;
  readonly tail: string;
}

/** What a page's JSON text starts with, up to its first item. */
const PAGE_HEAD = '{"data":{"data":[';

/** What goes around the items of `page(items, …)` in its JSON text. */
export function pageFrame(total: number, currentPage: number, perPage: number): PageFrame {
  return { head: PAGE_HEAD, tail: JSON.stringify(page([], total, currentPage, perPage)).slice(PAGE_HEAD.length) };
}

/** The length in bytes of the page that `joinPage` makes. */
export function pageLength(items: readonly Uint8Array[], frame: PageFrame): number {
  let length = Buffer.byteLength(frame.head) + Math.max(0, items.length - 1) + Buffer.byteLength(frame.tail);
  for (let n = 0; n < items.length; n++) length += items[n].length;
  return length;
}

/**
 * The UTF-8 bytes of a page with each item given as the UTF-8 bytes of its JSON already: the same bytes as
 * serialising the page of the parsed items, copied once into place.
 */
export function joinPage(items: readonly Uint8Array[], frame: PageFrame): Buffer {
  const bytes = Buffer.allocUnsafe(pageLength(items, frame));
  joinPageInto(bytes, items, frame);
  return bytes;
}

/** Writes the page that `joinPage` makes at the start of `bytes` (at least `pageLength` long). */
export function joinPageInto(bytes: Buffer, items: readonly Uint8Array[], frame: PageFrame): void {
  let at = bytes.write(frame.head, 0);
  for (let n = 0; n < items.length; n++) {
    if (n > 0) bytes[at++] = 0x2c; // ","
    bytes.set(items[n], at);
    at += items[n].length;
  }
  bytes.write(frame.tail, at);
}
