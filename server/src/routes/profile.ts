/*
 * Lets a signed-in user read and replace their profile, upload an avatar and change their
 * password. Handlers take the account from the request's caller, so no route accepts a user id.
 * Profile text passes the schema's length limits, then cleanProfile, then saveProfile, and the
 * resulting row goes back out through profileJson. The avatar route works in storage and database
 * together, so its order of steps matters. The password route gathers its complaints in one
 * FieldErrors and writes only once there are none.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyRequest } from "fastify";
import type { RouteModule } from "../context";
import { setPassword } from "../db/accounts";
import { nowIso } from "../db/connection";
import { findProfile, type ProfileFields, type ProfileRow, saveProfile, setAvatar } from "../db/profiles";
import { FieldErrors, invalidField } from "../domain/DomainError";
import { checkNewPassword } from "../domain/passwords";
import { hashPassword, verifyPassword } from "../domain/secrets";
import { requireCaller, requireUser } from "../http/auth";
import { ok } from "../http/reply";
import { signedIn } from "../http/request";
import { WHEN_SUSPENDED } from "../http/standing";
import { FORM_OVERHEAD_BYTES, type FormRules, MAX_IMAGE_BYTES, readForm, type Uploads } from "../http/uploads";
import { Nullable } from "./schemas";

/**
 * Applies to the text as sent, before trimming: a 98-character name with 3 spaces around it counts
 * as 101 and is refused.
 */
export const PROFILE_TEXT_MAX = 100;
/**
 * Matches text rather than a number, so leading zeros survive: "0420" passes, while "12" and
 * "42a0" do not.
 */
const ZIP_RE = /^\d{3,10}$/;

/** The required profile fields with the words their complaints use. */
const REQUIRED_FIELDS = [
  ["lastname", "last name"],
  ["firstname", "first name"],
  ["street_purok", "street / purok"],
  ["barangay", "barangay"],
  ["city_municipality", "city / municipality"],
  ["province", "province"],
  ["country", "country"],
  ["zip_code", "zip code"],
] as const;
const OPTIONAL_FIELDS = [
  ["middlename", "middle name"],
  ["extname", "name extension"],
] as const;

/** The profile object the client reads, with the avatar as an absolute address or null. */
export function profileJson(row: ProfileRow, uploads: Uploads) {
  return {
    lastname: row.lastname,
    firstname: row.firstname,
    middlename: row.middlename,
    extname: row.extname,
    street_purok: row.street_purok,
    barangay: row.barangay,
    city_municipality: row.city_municipality,
    province: row.province,
    country: row.country,
    zip_code: row.zip_code,
    avatar_url: uploads.url(row.avatar_file),
  };
}

const text = Type.String({ maxLength: PROFILE_TEXT_MAX });
/**
 * The key may be missing, null or text; cleanProfile turns a missing, null or blank value into
 * null, so leaving the key out of a PUT hands null to saveProfile.
 */
const optionalText = Type.Optional(Type.Union([Type.String({ maxLength: PROFILE_TEXT_MAX }), Type.Null()]));
const ProfileBody = Type.Object({
  lastname: text,
  firstname: text,
  middlename: optionalText,
  extname: optionalText,
  street_purok: text,
  barangay: text,
  city_municipality: text,
  province: text,
  country: text,
  zip_code: text,
});

const PasswordBody = Type.Object({
  current_password: Type.String({ maxLength: 1024 }),
  new_password: Type.String({ maxLength: 1024 }),
  new_password_confirmation: Type.String({ maxLength: 1024 }),
});

/** Trims the texts and checks what the schema cannot: required after trimming, and the zip code's form. */
function cleanProfile(body: Record<string, unknown>): ProfileFields {
  // Collects complaints instead of stopping at the first, so one reply can name several bad
  // fields.
  const v = new FieldErrors();
  const out: Record<string, string | null> = {};
  for (const [key, words] of REQUIRED_FIELDS) {
    const value = typeof body[key] === "string" ? body[key].trim() : "";
    v.check(value === "", key, `The ${words} field is required.`);
    out[key] = value;
  }
  // Skipped when the zip code is blank, which then gets only the "required" complaint and not a
  // second one about digits.
  if (out.zip_code) v.check(!ZIP_RE.test(out.zip_code), "zip_code", "The zip code must be 3 to 10 digits.");
  for (const [key] of OPTIONAL_FIELDS) {
    const value = typeof body[key] === "string" ? body[key].trim() : "";
    out[key] = value === "" ? null : value;
  }
  v.throwIfAny();
  // The keys come from the two field lists, so the compiler cannot match them to ProfileFields. A
  // new field has to be added to one of the lists as well as to the body schema, or it is missing
  // here without a type error.
  return out as unknown as ProfileFields;
}

/**
 * The byte limit covers the whole request, so it adds room for the form's own framing to the
 * largest image allowed.
 */
const AVATAR_FORM: FormRules = {
  fields: [],
  files: [{ name: "avatar", max: 1, tooMany: "Send a single avatar image." }],
  maxFields: 0,
  maxFiles: 1,
  maxBytes: MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES,
};

/** A wrong current password may be tried this often per minute by one account. */
const PASSWORD_TRIES_PER_MINUTE = 10;

/**
 * Fastify writes the reply from this schema and leaves out keys it does not list, so a field added
 * to profileJson must be added here too.
 */
const Profile = Type.Object({
  lastname: Type.String(),
  firstname: Type.String(),
  middlename: Nullable(Type.String()),
  extname: Nullable(Type.String()),
  street_purok: Type.String(),
  barangay: Type.String(),
  city_municipality: Type.String(),
  province: Type.String(),
  country: Type.String(),
  zip_code: Type.String(),
  avatar_url: Nullable(Type.String()),
});

const profile: RouteModule = (app, ctx) => {
  const { db, uploads } = ctx;

  app.get(
    "/me/profile",
    { schema: { response: { 200: Type.Object({ data: Nullable(Profile) }) } } },
    async (request) => {
      const user = requireUser(request);
      const row = await findProfile(db, user.id);
      // An account without a profile row gets a 200 reply with null data, not an error.
      return ok(row ? profileJson(row, uploads) : null);
    },
  );

  // Fastify runs preValidation hooks before it checks the body, so signedIn acts before any
  // complaint about the fields.
  app.put(
    "/me/profile",
    { preValidation: signedIn, schema: { body: ProfileBody, response: { 200: Type.Object({ data: Profile }) } } },
    async (request) => {
      const user = requireUser(request);
      const row = await saveProfile(db, user.id, cleanProfile(request.body), nowIso());
      return ok(profileJson(row, uploads));
    },
  );

  app.post(
    "/me/avatar",
    { schema: { response: { 200: Type.Object({ data: Type.Object({ avatar_path: Nullable(Type.String()) }) }) } } },
    async (request) => {
      const user = requireUser(request);
      const form = await readForm(request, uploads, AVATAR_FORM);
      const files = form.filesOf("avatar");
      if (files.length === 0) throw invalidField("avatar", "The avatar field is required.");
      // The file is stored before the row names it, so the database does not point to an image
      // that was never written. If setAvatar throws, the new file is removed again and the error
      // passed on.
      const name = await uploads.saveImage(files[0]);
      let previous: string | null;
      try {
        previous = await setAvatar(db, user.id, name, nowIso());
      } catch (err) {
        uploads.remove(name);
        throw err;
      }
      // The old image goes only after the row names the new one; removing it earlier would leave a
      // broken avatar if the update failed. The value is null when there was no earlier image.
      uploads.remove(previous);
      return ok({ avatar_path: uploads.url(name) });
    },
  );

  // The limiter runs at preHandler, after signedIn and the body check, so it can count by account
  // id, with the address as fallback. Attempts count whether the password is right or wrong, but a
  // body the schema refuses stops earlier and uses up no try.
  app.post(
    "/me/password",
    {
      preValidation: signedIn,
      schema: { body: PasswordBody },
      config: {
        ...WHEN_SUSPENDED,
        rateLimit: {
          max: PASSWORD_TRIES_PER_MINUTE,
          timeWindow: "1 minute",
          hook: "preHandler" as const,
          keyGenerator: (request: FastifyRequest) => `password|${request.caller?.user.id ?? request.ip}`,
        },
      },
    },
    async (request) => {
      const { user, sessionId } = requireCaller(request);
      const body = request.body as {
        current_password: string;
        new_password: string;
        new_password_confirmation: string;
      };
      const v = new FieldErrors();
      // An empty password skips the hash comparison and gets the "required" complaint below
      // instead of "incorrect".
      const currentGood =
        body.current_password.length > 0 && (await verifyPassword(body.current_password, user.password_hash));
      if (body.current_password.length === 0) v.add("current_password", "The current password field is required.");
      else if (!currentGood) v.add("current_password", "The current password is incorrect.");
      checkNewPassword(v, body.new_password, body.new_password_confirmation);
      // Compared only while the new password has no complaint yet, so a field already refused does
      // not get a second message.
      if (!v.errors.new_password && body.new_password === body.current_password)
        v.add("new_password", "The new password must be different from the current password.");
      v.throwIfAny();
      const hash = await hashPassword(body.new_password);
      // Passes along the session this request came in on as the one to keep, which is why the
      // handler needs requireCaller and not just the user.
      await setPassword(ctx.db, { userId: user.id, passwordHash: hash, keepSessionId: sessionId, at: nowIso() });
      return ok({ message: "Password changed." });
    },
  );
};

export default profile;
