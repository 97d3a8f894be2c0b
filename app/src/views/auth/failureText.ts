import { ApiClient, HttpFailure } from "../../core/ApiClient";

function hasServerMessage(body: unknown): boolean {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return false;
  const message = (body as Record<string, unknown>).message;
  return message !== undefined && message !== null;
}

/**
 * The message-bar text for a failed sign-in or registration: the server's message (with its first field
 * complaint) when it sent one, else the failure's own message, else `fallback`.
 */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof HttpFailure) {
    if (hasServerMessage(error.body)) return ApiClient.prettyError(error);
    return error.message || fallback;
  }
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/** The message-bar text for a failed request: the server's explanation when it answered, else `fallback`. */
export function requestFailureText(error: unknown, fallback: string): string {
  return error instanceof HttpFailure ? ApiClient.prettyError(error) : fallback;
}
