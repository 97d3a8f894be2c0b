import { ApiClient, HttpFailure } from "../../core/ApiClient";

/**
 * The one line a screen shows for a failed action: for a failure of the HTTP client, the server's explanation
 * as `ApiClient.prettyError` builds it (the failure's own message when the server sent none); for any other
 * failure the screen's fixed text, or with `ownText` (sign-in, registration) the failure's own text.
 */
export function errorLine(error: unknown, fallback: string, ownText = false): string {
  if (error instanceof HttpFailure) return ApiClient.prettyError(error) || fallback;
  if (ownText && error instanceof Error && error.message !== "") return error.message;
  if (ownText && !(error instanceof Error)) return String(error);
  return fallback;
}
