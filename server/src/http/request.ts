import { Type } from "@sinclair/typebox";
import type { FastifyRequest } from "fastify";
import { notFound } from "../domain/DomainError";
import { requireCaller } from "./auth";

/** A record's id from the path ("/posts/12"); anything that is not one names no record. */
export function pathId(raw: string | undefined, message?: string): number {
  const text = raw ?? "";
  const id = Number(text);
  if (!/^\d{1,15}$/.test(text) || !Number.isSafeInteger(id) || id < 1) throw notFound(message);
  return id;
}

/** Refuses an anonymous caller before the body is checked (401 rather than 422), so it learns nothing of its rules. */
export async function signedIn(request: FastifyRequest): Promise<void> {
  requireCaller(request);
}

/** The path of a route about one record; `pathId` reads its id. */
export const IdParams = Type.Object({ id: Type.String() });
