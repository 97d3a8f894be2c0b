import { Type } from "@sinclair/typebox";
import { invalidField } from "../domain/DomainError";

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
  /** On lists that page by cursor: where the next page starts, null on the last. */
  next_cursor?: string | null;
}

/** A page object; lists that page by cursor pass where the next page starts (null on the last page). */
export function page<T>(
  items: T[],
  total: number,
  currentPage: number,
  perPage: number,
  nextCursor?: string | null,
): { data: Page<T> } {
  return {
    data: {
      data: items,
      current_page: currentPage,
      per_page: perPage,
      total,
      last_page: Math.max(1, Math.ceil(total / perPage)),
      ...(nextCursor === undefined ? {} : { next_cursor: nextCursor }),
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

/** The query of a list: its page, read by `pageNumber`. */
export const PageQuery = Type.Object({ page: Type.Optional(Type.String()) });
