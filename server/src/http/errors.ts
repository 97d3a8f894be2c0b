import { DomainError, type DomainErrorKind } from "../domain/DomainError";

/** A failure of the request itself (no token, too large, too many): the error handler sends its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export const unauthorized = (message = "Unauthenticated.") => new HttpError(401, message);

const STATUS_OF: Record<DomainErrorKind, number> = { not_found: 404, not_allowed: 403, conflict: 409, invalid: 422 };

/** The status and body that a refusal of either kind is answered with. */
export function replyOf(error: HttpError | DomainError): {
  status: number;
  body: { message: string; errors?: Record<string, string[]> };
} {
  const status = error instanceof DomainError ? STATUS_OF[error.kind] : error.statusCode;
  const body: { message: string; errors?: Record<string, string[]> } = { message: error.message };
  if (error.errors) body.errors = error.errors;
  return { status, body };
}
