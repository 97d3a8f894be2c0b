/*
 * Runs the real registry and controllers against scripted server replies to check when account
 * data is dropped. Each test builds its own registry, signs ana in, fills the notifications and
 * the feed through the API, and then changes or re-reads the account. The holders are compared
 * after each such step, on the same instances the registry handed out. The login must come before
 * the filling, since the data has to belong to an account that can then go away.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthController } from "../controllers/AuthController";
import { FeedController } from "../controllers/FeedController";
import { NotificationsController } from "../controllers/NotificationsController";
import { ProfileController } from "../controllers/ProfileController";
import { MemoryCredentialStore } from "../platform/credentialStore";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { anAccount } from "../test/accounts";
import { FakeFetch } from "../test/FakeFetch";
import { aNotificationJson } from "../test/notifications";
import { aPostJson, aPostPage } from "../test/posts";
import { ApiClient } from "./ApiClient";
import { setLogSink } from "./log";
import { registerAll } from "./registrations";
import { Registry } from "./registry";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

/** The app's registry over a scripted server where ana (id 7) and then ben (id 8) sign in. */
function appRegistry() {
  // Two replies are scripted for the same login route; a test that signs in once leaves ben's
  // unused.
  const fake = new FakeFetch()
    .on("POST /auth/login", { body: { data: { token: "t-ana", user: anAccount({ id: 7 }) } } })
    .on("POST /auth/login", {
      body: { data: { token: "t-ben", user: anAccount({ id: 8, email: "ben@example.com" }) } },
    })
    .on("GET /notifications", { body: { data: { data: [aNotificationJson()], unread_count: 1 } } })
    .on("GET /posts", { body: aPostPage([aPostJson()]) })
    .otherwise({ body: { data: null } });
  const api = new ApiClient({
    baseUrl: "http://test.local/api",
    credentials: new MemoryCredentialStore(),
    fetchFn: fake.fetch,
  });
  const registry = new Registry();
  registerAll(registry, api, new MemoryKeyValueStore());
  return { registry, fake, auth: registry.get(AuthController) };
}

/**
 * Asking the registry for a holder is what creates it, so after this call the notifications and
 * feed exist while the profile holder does not. The filter is set to non-default values so that
 * its reset can be seen.
 */
async function fillHolders(registry: Registry) {
  const notifications = registry.get(NotificationsController);
  const feed = registry.get(FeedController);
  await notifications.load();
  await feed.applyFilters("serum", { type: "request" });
  return { notifications, feed };
}

describe("signing out clears the account's data", () => {
  it("empties the notifications, their count and the feed with its filters", async () => {
    const { registry, auth } = appRegistry();
    await auth.login("ana@example.com", "secret");
    const { notifications, feed } = await fillHolders(registry);
    // Shows that the holders were really filled; without this the empty results after signing out
    // would prove nothing.
    expect(notifications.unread).toBe(1);
    expect(feed.posts).toHaveLength(1);

    await auth.logout();
    expect(notifications.items).toEqual([]);
    expect(notifications.unread).toBe(0);
    expect(feed.posts).toEqual([]);
    expect([feed.search, feed.type]).toEqual(["", null]);
  });

  it("also when another account signs in over the first, and never creates a holder to clear it", async () => {
    const { registry, auth } = appRegistry();
    await auth.login("ana@example.com", "secret");
    const { notifications } = await fillHolders(registry);
    // The id goes from 7 to 8 with no sign-out by the test, so a change of id has to count as
    // leaving, not only a change to null.
    await auth.login("ben@example.com", "secret");
    expect(notifications.items).toEqual([]);
    // Clearing looks holders up with `created`, not `get`, so one that no screen asked for stays
    // uncreated.
    expect(registry.created(ProfileController)).toBeUndefined();
  });

  it("keeps the data when the account is read again", async () => {
    const { registry, auth, fake } = appRegistry();
    await auth.login("ana@example.com", "secret");
    const { notifications } = await fillHolders(registry);
    // The same id 7 comes back, so the previous and current ids are equal and nothing is cleared.
    fake.on("GET /me", { body: { data: anAccount({ id: 7 }) } });
    await auth.refreshMe();
    expect(notifications.unread).toBe(1);
  });
});
