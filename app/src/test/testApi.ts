import { ApiClient } from "../core/ApiClient";
import { MemoryCredentialStore } from "../platform/credentialStore";
import type { FakeFetch } from "./FakeFetch";

/** An `ApiClient` over the fake server, signed in with the token "t0k" unless told otherwise. */
export function testApi(fake: FakeFetch, token: string | null = "t0k"): ApiClient {
  return new ApiClient({
    baseUrl: "http://test.local/api",
    credentials: new MemoryCredentialStore(token ? { auth_token: token } : {}),
    fetchFn: fake.fetch,
  });
}
