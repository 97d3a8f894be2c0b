/*
 * Exercises what signed-in users change about themselves: their profile record, their picture and
 * their password. Requests go through one shared server, and tests that save something sign up
 * their own account first, so no test depends on what another one stored. Most checks come in
 * pairs: the status of the request, then a second request or a look at the disk to prove what was
 * or was not kept. Refusals are tables of inputs run through one body, each naming the field that
 * must carry the error.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { bearer, call, type FilePart, multipart, PNG_1PX, sharedServer, signUp } from "./helpers";

const server = sharedServer();

/**
 * A body that is accepted but not stored as sent: the padded lastname comes back trimmed, and the
 * blank middlename comes back as null. The zip code is text, so its leading zero survives the
 * round trip.
 */
const VALID = {
  lastname: "  Dela Cruz ",
  firstname: "Maria",
  middlename: "   ",
  extname: null,
  street_purok: "Purok 3",
  barangay: "San Jose",
  city_municipality: "Cabagan",
  province: "Isabela",
  country: "Philippines",
  zip_code: "0332",
};

describe("GET and PUT /me/profile", () => {
  it("answers null before the first save, then the saved, trimmed profile, and marks the account", async () => {
    // The account is created with approved: false, and both reading and saving the profile must
    // still answer 200.
    const user = await signUp(server, { approved: false });
    const before = await call(server.app, "GET", "/me/profile", user.token);
    expect(before.statusCode).toBe(200);
    expect(before.json()).toEqual({ data: null });

    expect((await call(server.app, "PUT", "/me/profile", user.token, VALID)).statusCode).toBe(200);
    const after = await call(server.app, "GET", "/me/profile", user.token);
    // toEqual compares the whole record, so an extra or missing key fails too. avatar_url is null
    // because nothing was uploaded for this account.
    expect(after.json().data).toEqual({
      ...VALID,
      lastname: "Dela Cruz",
      middlename: null,
      extname: null,
      avatar_url: null,
    });
    expect((await call(server.app, "GET", "/me", user.token)).json().data.profile_completed).toBe(true);
  });

  it("replaces the whole record on a later save", async () => {
    const user = await signUp(server);
    await call(server.app, "PUT", "/me/profile", user.token, { ...VALID, middlename: "Santos", extname: "Jr." });
    // The second body blanks middlename and carries VALID's null extname. "Santos" and "Jr." must
    // both be gone afterwards, which a save that merged only filled-in fields would not achieve.
    await call(server.app, "PUT", "/me/profile", user.token, { ...VALID, middlename: "", city_municipality: "Ilagan" });
    const data = (await call(server.app, "GET", "/me/profile", user.token)).json().data;
    expect(data).toMatchObject({ middlename: null, extname: null, city_municipality: "Ilagan" });
  });

  // Each change is spread over VALID, so exactly one field is wrong per case. The undefined
  // lastname has no JSON form and so tests an absent key; 101 characters is refused even for the
  // optional middlename; the zip cases are too short (2), too long (11), not all digits, and
  // empty.
  it.each([
    [{ lastname: undefined }, "lastname"],
    [{ firstname: "   " }, "firstname"],
    [{ street_purok: "" }, "street_purok"],
    [{ country: "x".repeat(101) }, "country"],
    [{ middlename: "x".repeat(101) }, "middlename"],
    [{ zip_code: "12" }, "zip_code"],
    [{ zip_code: "12345678901" }, "zip_code"],
    [{ zip_code: "33a8" }, "zip_code"],
    [{ zip_code: "" }, "zip_code"],
  ])("refuses %j with a 422 on %s and keeps what was saved", async (change, field) => {
    const user = await signUp(server);
    const res = await call(server.app, "PUT", "/me/profile", user.token, { ...VALID, ...change });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
    const kept = (await call(server.app, "GET", "/me/profile", user.token)).json().data;
    // "Juan" is the name the account already had from signUp, while VALID says "Maria". Reading
    // "Maria" here would mean that the refused body had been saved.
    expect(kept.firstname).toBe("Juan");
  });

  it("answers 401 without a token, even for a bad body", async () => {
    expect((await call(server.app, "GET", "/me/profile")).statusCode).toBe(401);
    // An empty body would earn a 422 from a signed-in caller, so the 401 shows that the session is
    // checked before the fields.
    expect((await call(server.app, "PUT", "/me/profile", undefined, {})).statusCode).toBe(401);
  });
});

describe("POST /me/avatar", () => {
  // Builds the request directly because a multipart body needs its own content headers beside the
  // bearer header. The path is therefore written out with its /api prefix.
  const upload = (token: string, files: FilePart[]) => {
    const form = multipart({}, files);
    return server.app.inject({
      method: "POST",
      url: "/api/me/avatar",
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
  };
  // Maps a public address to its file on disk by the last path segment. split returns at least one
  // element, so the fallback only satisfies the type of pop.
  const stored = (url: string) => join(server.dataDir, "uploads", url.split("/").pop() ?? "");

  it("stores the image, answers its absolute address, shows it on the profile and removes the old one", async () => {
    const user = await signUp(server);
    // The declared name and type are both wrong for an image. The address must still end in .png,
    // so neither of them may decide the stored extension.
    const first = await upload(user.token, [{ field: "avatar", filename: "me.exe", type: "text/plain" }]);
    expect(first.statusCode).toBe(200);
    const firstUrl: string = first.json().data.avatar_path;
    expect(firstUrl).toMatch(/^http:\/\/test\.local\/uploads\/[0-9a-f]{32}\.png$/);
    // Only the path of the absolute address is requested, and without a token: uploaded pictures
    // are served to callers who are not signed in.
    expect((await server.app.inject({ url: new URL(firstUrl).pathname })).statusCode).toBe(200);

    const second = await upload(user.token, [{ field: "avatar" }]);
    const secondUrl: string = second.json().data.avatar_path;
    expect((await call(server.app, "GET", "/me/profile", user.token)).json().data.avatar_url).toBe(secondUrl);
    // The disk is checked after the second upload has answered, so the old file must be gone by
    // then, not at some later time.
    expect(existsSync(stored(firstUrl))).toBe(false);
    expect(existsSync(stored(secondUrl))).toBe(true);
  });

  it.each([
    ["no avatar part", []],
    ["a file that is not an image", [{ field: "avatar", content: Buffer.from("GIF-ish but not really") }]],
    ["two avatar parts", [{ field: "avatar" }, { field: "avatar", content: PNG_1PX }]],
  ])("refuses %s with a 422 on avatar", async (_label, files) => {
    const user = await signUp(server);
    const res = await upload(user.token, files);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty("avatar");
    // A null address shows that a refused upload leaves no picture on the profile, also when one
    // of the two parts sent was a valid image.
    expect((await call(server.app, "GET", "/me/profile", user.token)).json().data.avatar_url).toBeNull();
  });
});

describe("POST /me/password", () => {
  // The confirmation repeats the new password unless a case passes a different one, so only the
  // mismatch case has to care about it.
  const change = (token: string, current: string, next: string, confirmation = next) =>
    call(server.app, "POST", "/me/password", token, {
      current_password: current,
      new_password: next,
      new_password_confirmation: confirmation,
    });
  const login = (email: string, password: string) =>
    call(server.app, "POST", "/auth/login", undefined, { email, password });

  it("changes the password and signs out every other session, keeping the caller's", async () => {
    const user = await signUp(server, { password: "old-password" });
    // A second session of the same account, opened before the change. It must be ended by the
    // change, while user.token, which made the request, goes on working.
    const other = (await login(user.email, "old-password")).json().data.token;
    const res = await change(user.token, "old-password", "new-password");
    expect(res.statusCode).toBe(200);
    expect((await call(server.app, "GET", "/me", user.token)).statusCode).toBe(200);
    expect((await call(server.app, "GET", "/me", other)).statusCode).toBe(401);
    // A wrong password at login is a 422 like other bad input, not a 401.
    expect((await login(user.email, "old-password")).statusCode).toBe(422);
    expect((await login(user.email, "new-password")).statusCode).toBe(200);
  });

  // "qwertyuiop" has ten characters, so it is refused for being common and not for its length. The
  // trailing blank in the last case shows that the confirmation is compared as typed, without
  // trimming.
  it.each([
    ["a wrong current password", "wrong-password", "new-password", "new-password", "current_password"],
    ["an empty current password", "", "new-password", "new-password", "current_password"],
    ["seven characters", "old-password", "1234567", "1234567", "new_password"],
    ["a common password", "old-password", "qwertyuiop", "qwertyuiop", "new_password"],
    ["the current password again", "old-password", "old-password", "old-password", "new_password"],
    [
      "a confirmation with a trailing blank",
      "old-password",
      "new-password",
      "new-password ",
      "new_password_confirmation",
    ],
  ])("refuses %s with a 422 on %s and keeps the old password", async (_label, current, next, confirmation, field) => {
    const user = await signUp(server, { password: "old-password" });
    const res = await change(user.token, current, next, confirmation);
    expect(res.statusCode).toBe(422);
    // Stricter than looking for the field: it must be the only one reported, so a wrong current
    // password may not also raise an error on the new one.
    expect(Object.keys(res.json().errors)).toEqual([field]);
    expect((await login(user.email, "old-password")).statusCode).toBe(200);
  });

  it("answers 401 without a token", async () => {
    expect((await change("", "a", "b")).statusCode).toBe(401);
  });
});
