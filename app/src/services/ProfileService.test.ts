/*
 * Runs ProfileService over a fake fetch, checking the JSON or form it sends and how it reads each
 * reply. Every test registers its reply first, makes one call, then looks at the result or at the
 * recorded request. The reads differ in strictness: the own profile may be missing but not
 * malformed, an avatar reply must hold an address, and a public profile falls back to an empty
 * map.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient, HttpFailure } from "../core/ApiClient";
import { setLogSink } from "../core/log";
import { FakeFetch } from "../test/FakeFetch";
import { fakePickedFile } from "../test/fakeDevices";
import { testApi } from "../test/testApi";
import { ProfileService } from "./ProfileService";

// The request log is not under test here.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

function serviceOver(fake: FakeFetch): ProfileService {
  return new ProfileService(testApi(fake));
}

describe("ProfileService.get", () => {
  // The zip code stays a text, since as a number "0031" would lose its zeros. The test sets no
  // token itself; "t0k" comes with the API that `testApi` builds.
  it("parses the profile under data, with the bearer token", async () => {
    const fake = new FakeFetch().on("GET /me/profile", { body: { data: { firstname: "Ana", zip_code: "0031" } } });
    const profile = await serviceOver(fake).get();
    expect(profile?.firstname).toBe("Ana");
    expect(profile?.zipCode).toBe("0031");
    expect(fake.last?.headers.get("Authorization")).toBe("Bearer t0k");
  });

  // Null and absent "data" both mean that the account has no profile yet, which is an answer and
  // not a failure.
  it.each([
    ["null data", { data: null }],
    ["no data", {}],
  ])("gives none for %s", async (_, body) => {
    const fake = new FakeFetch().on("GET /me/profile", { body });
    expect(await serviceOver(fake).get()).toBeNull();
  });

  // The text and list bodies are stopped by `requireObject`. The body with "profile" under "data"
  // passes that check and fails in `Profile.fromJson`, so it is not mistaken for an account
  // without a profile.
  it.each([
    ["a text body", "<html>oops</html>"],
    ["data that is not an object", { data: "profile" }],
    ["a list body", [1, 2]],
  ])("fails on %s", async (_, body) => {
    const fake = new FakeFetch().on("GET /me/profile", { body });
    await expect(serviceOver(fake).get()).rejects.toThrow();
  });
});

describe("ProfileService.saveProfile", () => {
  it("sends every field under its JSON key, with null optional parts", async () => {
    const fake = new FakeFetch().on("PUT /me/profile", { body: { data: {} } });
    await serviceOver(fake).saveProfile({
      lastname: "Santos",
      firstname: "Ana",
      middlename: null,
      extname: "",
      streetPurok: "Purok 3",
      barangay: "Centro",
      cityMunicipality: "Cabagan",
      province: "Isabela",
      country: "Philippines",
      zipCode: "0031",
    });
    expect(fake.last?.method).toBe("PUT");
    // A null middle name is sent as null and an empty extension as "". Neither key is dropped, and
    // the two values are not merged into one.
    expect(fake.last?.json).toEqual({
      lastname: "Santos",
      firstname: "Ana",
      middlename: null,
      extname: "",
      street_purok: "Purok 3",
      barangay: "Centro",
      city_municipality: "Cabagan",
      province: "Isabela",
      country: "Philippines",
      zip_code: "0031",
    });
  });

  it("lets a refused save reach the caller with the server's body", async () => {
    const fake = new FakeFetch().on("PUT /me/profile", {
      status: 422,
      body: { message: "Invalid", errors: { zip_code: ["Bad zip"] } },
    });
    // The values are mere fillers: the service sends them unchecked, and the refusal comes from
    // the registered 422 reply.
    const failure = await serviceOver(fake)
      .saveProfile({
        lastname: "a",
        firstname: "b",
        middlename: null,
        extname: null,
        streetPurok: "c",
        barangay: "d",
        cityMunicipality: "e",
        province: "f",
        country: "g",
        zipCode: "x",
      })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    // The readable text joins the general message and the field's own error, so the user also
    // learns what was wrong with the zip code.
    expect(ApiClient.prettyError(failure)).toBe("Invalid · Bad zip");
  });
});

describe("ProfileService.uploadAvatar", () => {
  it("posts one file part named avatar and returns the new address", async () => {
    const fake = new FakeFetch().on("POST /me/avatar", { body: { data: { avatar_path: "http://x/new.jpg" } } });
    // The folder in "dir/me.jpg" must not reach the server: the part is named "me.jpg", with the
    // type image/jpeg.
    const path = await serviceOver(fake).uploadAvatar(fakePickedFile("dir/me.jpg"));
    expect(path).toBe("http://x/new.jpg");
    const file = fake.last?.form?.get("avatar");
    expect(file).toBeInstanceOf(File);
    // `get` on a form may also give a text, and the `expect` above does not narrow the type for
    // the compiler, hence the casts.
    expect((file as File).name).toBe("me.jpg");
    expect((file as File).type).toBe("image/jpeg");
  });

  // There is no fallback address: without a text under "avatar_path" the upload call rejects, even
  // though the request itself went through.
  it.each([
    ["no avatar_path", { data: {} }],
    ["a text body", "ok"],
  ])("fails on a reply with %s", async (_, body) => {
    const fake = new FakeFetch().on("POST /me/avatar", { body });
    await expect(serviceOver(fake).uploadAvatar(fakePickedFile())).rejects.toThrow();
  });
});

describe("ProfileService.changePassword", () => {
  it("sends the three passwords as typed", async () => {
    const fake = new FakeFetch().on("POST /me/password", { body: { data: {} } });
    // The spaces around " old " must survive, because trimming would change the password. The
    // confirmation is passed on as its own argument and is not compared here.
    await serviceOver(fake).changePassword(" old ", "new-pass-1", "new-pass-1");
    expect(fake.last?.json).toEqual({
      current_password: " old ",
      new_password: "new-pass-1",
      new_password_confirmation: "new-pass-1",
    });
  });
});

describe("ProfileService.publicProfile", () => {
  it("returns the data object of /users/{id}", async () => {
    const fake = new FakeFetch().on("GET /users/42", { body: { data: { id: 42, firstname: "Ben" } } });
    expect(await serviceOver(fake).publicProfile(42)).toEqual({ id: 42, firstname: "Ben" });
  });

  // `asObject` is applied to the body and again to its "data", and a miss at either step ends in
  // {}. The own profile fails on the same shapes.
  it.each([
    ["data that is not an object", { data: [1] }],
    ["a text body", "nope"],
  ])("gives an empty map for %s", async (_, body) => {
    const fake = new FakeFetch().on("GET /users/42", { body });
    expect(await serviceOver(fake).publicProfile(42)).toEqual({});
  });

  // The empty map covers odd replies only; an HTTP failure is thrown by the API call before any
  // body is read.
  it("lets a 404 reach the caller", async () => {
    const fake = new FakeFetch().on("GET /users/42", { status: 404, body: { message: "Not found" } });
    await expect(serviceOver(fake).publicProfile(42)).rejects.toBeInstanceOf(HttpFailure);
  });
});
