/*
 * Sends identity papers to the KYC route and checks what is stored, when another submission is
 * refused and which input is turned away. Most tests make a new account, set its `kyc_status` by
 * direct SQL where they need a later state, post a multipart form through `submit`, and then look
 * at the reply, at GET /me, at the database or at the files on disk. One server and data folder
 * serve the whole file, so photos from earlier tests stay there and file counts are compared
 * before and after, not with zero.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { bearer, call, type FilePart, multipart, sharedServer, signUp } from "./helpers";

/**
 * Still an empty object while the tests are being declared, so `app`, `ctx` and `dataDir` must be
 * read inside functions that run later.
 */
const server = sharedServer();

/**
 * The spaces around the id number matter: the first test expects the stored number without them.
 */
const FIELDS = { id_type: "philsys", id_number: " 1234-5678-9012 ", date_issued: "2021-03-05" };
/**
 * Neither part has content, so `multipart` fills in the same PNG for both. The back is therefore
 * PNG bytes labelled as JPEG, and is still accepted.
 */
const PHOTOS: FilePart[] = [{ field: "front" }, { field: "back", filename: "back.jpg", type: "image/jpeg" }];

function submit(token: string, fields: Record<string, string> = FIELDS, files: FilePart[] = PHOTOS) {
  // Body and headers must come from the same `multipart` call, because the content type names the
  // random boundary used in that body.
  const form = multipart(fields, files);
  return server.app.inject({
    method: "POST",
    url: "/api/me/kyc",
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
}

/** A fresh account that has verified its address and saved its profile, and has no identity decision yet. */
async function newcomer() {
  // `signUp` leaves the account accepted, a state in which a submission gets a 409, so the
  // decision is taken back here.
  const user = await signUp(server);
  server.ctx.sqlite.prepare("UPDATE users SET kyc_status = 'none', kyc_reviewed_at = NULL WHERE id = ?").run(user.id);
  return user;
}

const me = async (token: string) => (await call(server.app, "GET", "/me", token)).json().data;
/**
 * A day in UTC: an offset of 2 adds 172,800,000 ms, and the first ten characters of the ISO string
 * are the date.
 */
const isoDay = (offsetDays: number) => new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);
const privateFiles = () => readdirSync(join(server.dataDir, "private"));

describe("POST /me/kyc", () => {
  it("takes the submission, keeps the photos private and sets the account pending", async () => {
    const user = await newcomer();
    const res = await submit(user.token);
    expect(res.statusCode).toBe(201);
    expect(await me(user.token)).toMatchObject({ kyc_status: "pending", kyc_remarks: null });

    const row = server.ctx.sqlite.prepare("SELECT * FROM kyc_submissions WHERE user_id = ?").get(user.id) as Record<
      string,
      string
    >;
    expect(row).toMatchObject({
      id_type: "philsys",
      id_number: "1234-5678-9012",
      date_issued: "2021-03-05",
      status: "pending",
    });
    // Being in the private folder is not enough: a copy in the uploads folder or an answer under
    // /uploads would expose the photo.
    for (const name of [row.front_file, row.back_file]) {
      expect(existsSync(join(server.dataDir, "private", name))).toBe(true);
      expect(existsSync(join(server.dataDir, "uploads", name))).toBe(false);
      expect((await server.app.inject({ url: `/uploads/${name}` })).statusCode).toBe(404);
    }
  });

  it("refuses a second submission while one is pending or once accepted", async () => {
    const user = await newcomer();
    expect((await submit(user.token)).statusCode).toBe(201);
    expect((await submit(user.token)).statusCode).toBe(409);
    server.ctx.sqlite.prepare("UPDATE users SET kyc_status = 'accepted' WHERE id = ?").run(user.id);
    const res = await submit(user.token);
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBeTruthy();
  });

  it("takes a new submission after a decline and clears the remarks", async () => {
    const user = await newcomer();
    server.ctx.sqlite
      .prepare("UPDATE users SET kyc_status = 'declined', kyc_remarks = 'Blurry photo' WHERE id = ?")
      .run(user.id);
    expect((await submit(user.token)).statusCode).toBe(201);
    expect(await me(user.token)).toMatchObject({ kyc_status: "pending", kyc_remarks: null });
  });

  it.each([
    ["the earliest issue date", "1990-01-01"],
    ["today's date", isoDay(0)],
  ])("accepts %s", async (_label, date) => {
    const user = await newcomer();
    expect((await submit(user.token, { ...FIELDS, date_issued: date })).statusCode).toBe(201);
  });

  // The third column is laid over valid `FIELDS` and the fourth replaces `PHOTOS`, so a row has a
  // single fault. The PDF bytes go out under the default image/png type, so their refusal has to
  // come from the content.
  it.each([
    ["an unknown id type", { id_type: "school_id" }, PHOTOS, "id_type"],
    ["no id type", { id_type: "" }, PHOTOS, "id_type"],
    ["a blank id number", { id_number: "   " }, PHOTOS, "id_number"],
    ["an id number of 51 characters", { id_number: "9".repeat(51) }, PHOTOS, "id_number"],
    ["a date without leading zeros", { date_issued: "2021-3-5" }, PHOTOS, "date_issued"],
    ["a date that does not exist", { date_issued: "2021-02-30" }, PHOTOS, "date_issued"],
    ["a date before 1990", { date_issued: "1989-12-31" }, PHOTOS, "date_issued"],
    ["a date in the future", { date_issued: isoDay(2) }, PHOTOS, "date_issued"],
    ["no front photo", {}, [{ field: "back" }], "front"],
    ["no back photo", {}, [{ field: "front" }], "back"],
    [
      "a back photo that is not an image",
      {},
      [{ field: "front" }, { field: "back", content: Buffer.from("%PDF-1.7") }],
      "back",
    ],
  ])("refuses %s with a 422 on %s and stores nothing", async (_label, change, files, field) => {
    const user = await newcomer();
    const before = privateFiles().length;
    const res = await submit(user.token, { ...FIELDS, ...change }, files);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
    expect((await me(user.token)).kyc_status).toBe("none");
    // Also catches a valid front photo left on disk when the back one is refused.
    expect(privateFiles()).toHaveLength(before);
  });

  it("answers 401 without a token", async () => {
    const form = multipart(FIELDS, PHOTOS);
    const res = await server.app.inject({ method: "POST", url: "/api/me/kyc", ...form });
    expect(res.statusCode).toBe(401);
  });
});
