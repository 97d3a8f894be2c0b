/*
 * Exercises ProfileController through a real ProfileService and ApiClient, with FakeFetch
 * supplying the replies and recording the requests. The tests follow the profile from server JSON
 * to `profile`, and check what stays after a failure, a sign-out during a load, a refused save or
 * a failed upload. Both submit and uploadAvatar end in a reload, so their successful paths involve
 * a GET after the write, while their failing paths must stop before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../core/ApiClient";
import { setLogSink } from "../core/log";
import { MemoryCredentialStore } from "../platform/credentialStore";
import { ProfileService } from "../services/ProfileService";
import { FakeFetch } from "../test/FakeFetch";
import { fakePickedFile } from "../test/fakeDevices";
import { ProfileController, type ProfileFieldMap } from "./ProfileController";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

function controllerOver(fake: FakeFetch) {
  const api = new ApiClient({
    baseUrl: "http://test.local/api",
    credentials: new MemoryCredentialStore({ auth_token: "t0k" }),
    fetchFn: fake.fetch,
  });
  const controller = new ProfileController(new ProfileService(api));
  // Takes a snapshot of both flags at each notification, so a test can check the order in which
  // loading and saving rise and fall.
  const seen: Array<{ loading: boolean; saving: boolean }> = [];
  controller.addListener(() => seen.push({ loading: controller.loading, saving: controller.saving }));
  return { controller, seen };
}

/**
 * Holds every required field and leaves out middlename and extname, the two that toInput turns
 * into null when absent.
 */
const fields: ProfileFieldMap = {
  lastname: "Santos",
  firstname: "Ana",
  street_purok: "Purok 3",
  barangay: "Centro",
  city_municipality: "Cabagan",
  province: "Isabela",
  country: "Philippines",
  zip_code: "3328",
};

describe("ProfileController.load", () => {
  it("holds the loaded profile and notifies at the start and the end", async () => {
    const fake = new FakeFetch().on("GET /me/profile", { body: { data: { firstname: "Ana" } } });
    const { controller, seen } = controllerOver(fake);
    await controller.load();
    expect(controller.profile?.firstname).toBe("Ana");
    expect(controller.error).toBeNull();
    // Exact equality also fixes the number of notifications: one when the load starts and one when
    // it ends, with saving untouched.
    expect(seen).toEqual([
      { loading: true, saving: false },
      { loading: false, saving: false },
    ]);
  });

  it("leaves no profile and no error when the server has none", async () => {
    const fake = new FakeFetch().on("GET /me/profile", { body: { data: null } });
    const { controller } = controllerOver(fake);
    await controller.load();
    expect(controller.profile).toBeNull();
    // A null profile alone could also mean a failed load; the null error shows that the empty
    // answer was accepted as a success.
    expect(controller.error).toBeNull();
  });

  it("keeps the previous profile and records the failure; a later good load keeps the error", async () => {
    const fake = new FakeFetch()
      .on("GET /me/profile", { body: { data: { firstname: "Ana" } } })
      .on("GET /me/profile", { status: 500, body: { message: "Server error" } })
      .on("GET /me/profile", { body: { data: { firstname: "Ana B" } } });
    // The three loads must run one after another on the same controller: the first gives a profile
    // to keep, the second fails, and the third replaces the profile.
    const { controller } = controllerOver(fake);
    await controller.load();
    await controller.load();
    expect(controller.profile?.firstname).toBe("Ana");
    expect(controller.error).toBe("Server error");
    expect(controller.loading).toBe(false);
    await controller.load();
    expect(controller.profile?.firstname).toBe("Ana B");
    // A successful load stores the profile but does not touch the error; only submit and clear
    // reset it. The message from the second load therefore outlives the third.
    expect(controller.error).toBe("Server error");
  });
});

describe("ProfileController.clear", () => {
  it("forgets the profile and the error, and keeps nothing of a load that started before", async () => {
    const fake = new FakeFetch()
      .on("GET /me/profile", { status: 500, body: { message: "Server error" } })
      .on("GET /me/profile", { body: { data: { firstname: "Ana" } } });
    const { controller } = controllerOver(fake);
    // This first load fails on purpose, so that clear has an error to forget.
    await controller.load();
    // Not awaited here: clear has to run while the reply is still pending. Awaiting first would
    // store Ana before the clear and leave the dropping of late replies untested.
    const late = controller.load();
    controller.clear();
    // Waits for the late reply to be handled before checking; otherwise the null profile would
    // prove nothing.
    await late;
    expect(controller.profile).toBeNull();
    expect(controller.error).toBeNull();
    expect(controller.loading).toBe(false);
  });
});

describe("ProfileController.submit", () => {
  it("saves, reloads and returns true, with null for absent optional parts", async () => {
    const fake = new FakeFetch()
      .on("PUT /me/profile", { body: { data: {} } })
      .on("GET /me/profile", { body: { data: { firstname: "Ana", lastname: "Santos" } } });
    const { controller, seen } = controllerOver(fake);
    expect(await controller.submit(fields)).toBe(true);
    // The order matters: a GET sent before the PUT had finished could bring back the old profile.
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["PUT /me/profile", "GET /me/profile"]);
    expect(fake.requests[0].json).toMatchObject({ middlename: null, extname: null, zip_code: "3328" });
    expect(controller.profile?.lastname).toBe("Santos");
    // Only the first and last snapshots are checked, because the reload inside submit sends its
    // own notifications in between, while saving is still true.
    expect(seen[0]).toEqual({ loading: false, saving: true });
    expect(seen.at(-1)).toEqual({ loading: false, saving: false });
  });

  it("returns false and records the error without sending anything when a required field is missing", async () => {
    const fake = new FakeFetch();
    const { controller } = controllerOver(fake);
    // Drops zip_code by destructuring, so the key is absent rather than an empty string; toInput
    // rejects only undefined, and an empty text would pass.
    const { zip_code: _, ...withoutZip } = fields;
    expect(await controller.submit(withoutZip)).toBe(false);
    // toInput throws while the argument of saveProfile is being built, so the PUT is never
    // reached.
    expect(fake.requests).toHaveLength(0);
    expect(controller.error).toContain("zip_code");
    expect(controller.saving).toBe(false);
  });

  it("returns false with the server's complaint when the save is refused, and clears it on the next try", async () => {
    const fake = new FakeFetch()
      .on("PUT /me/profile", { status: 422, body: { message: "Invalid", errors: { zip_code: "Bad zip" } } })
      .on("PUT /me/profile", { body: { data: {} } });
    const { controller } = controllerOver(fake);
    expect(await controller.submit(fields)).toBe(false);
    expect(controller.error).toBe("Invalid · Bad zip");
    // Just the refused PUT: its rejection jumps to the catch block and skips the reload.
    expect(fake.requests).toHaveLength(1);
    expect(await controller.submit(fields)).toBe(true);
    expect(controller.error).toBeNull();
  });
});

describe("ProfileController.uploadAvatar", () => {
  it("uploads and reloads to pick up the new address", async () => {
    const fake = new FakeFetch()
      .on("POST /me/avatar", { body: { data: { avatar_path: "http://x/a.jpg" } } })
      .on("GET /me/profile", { body: { data: { avatar_url: "http://x/a.jpg" } } });
    const { controller } = controllerOver(fake);
    await controller.uploadAvatar(fakePickedFile());
    // The address comes from the reloaded profile's avatar_url; uploadAvatar ignores what the POST
    // returns.
    expect(controller.profile?.avatarUrl).toBe("http://x/a.jpg");
  });

  it("lets a failed upload reach the caller, without a reload", async () => {
    const fake = new FakeFetch().on("POST /me/avatar", { status: 413, body: { message: "Too large" } });
    const { controller } = controllerOver(fake);
    // Unlike load and submit, uploadAvatar catches nothing, so the caller has to handle the
    // rejection.
    await expect(controller.uploadAvatar(fakePickedFile())).rejects.toThrow();
    expect(fake.requests).toHaveLength(1);
  });
});
