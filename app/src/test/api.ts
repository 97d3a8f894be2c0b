// Test helper: an ApiClient over a FakeFetch, signed in, and a readable form of sent multipart bodies.
// Only tests import it.

import { ApiClient } from "../core/ApiClient";
import { MemoryCredentialStore } from "../platform/credentialStore";
import type { FakeFetch } from "./FakeFetch";

export function apiOver(fake: FakeFetch): ApiClient {
  return new ApiClient({
    baseUrl: "http://test.local/api",
    credentials: new MemoryCredentialStore({ auth_token: "t0k" }),
    fetchFn: fake.fetch,
  });
}

/** The form's entries in order: fields as "name=value", files as "name<-file name (content type)". */
export function formEntries(form: FormData | undefined): string[] {
  return [...(form?.entries() ?? [])].map(([name, value]) =>
    typeof value === "string" ? `${name}=${value}` : `${name}<-${value.name} (${value.type})`,
  );
}
