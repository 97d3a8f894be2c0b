/*
 * Takes in a user's ID details with a front and a back photo and submits them for review. The
 * handler first checks the account's progress, then reads the form, gathers the field errors and
 * throws them together. Only a fully valid form gets its photos stored, privately, and
 * submitIdentity runs last because it needs both file names. If storing or submitting fails, the
 * photos saved so far are deleted.
 */
import { rmSync } from "node:fs";
import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { FieldErrors, forbidden } from "../domain/DomainError";
import {
  assertCanSubmit,
  EARLIEST_ISSUE_DATE,
  ID_NUMBER_MAX,
  ID_TYPES,
  isIsoDate,
  latestToday,
  submitIdentity,
} from "../domain/kyc";
import { requireUser } from "../http/auth";
import { ok } from "../http/reply";
import { FORM_OVERHEAD_BYTES, type FormRules, MAX_IMAGE_BYTES, readForm, type UploadedFile } from "../http/uploads";

/**
 * The byte limit leaves room for both photos at full size; adding a file means raising maxFiles
 * and maxBytes too.
 */
const KYC_FORM: FormRules = {
  fields: ["id_type", "id_number", "date_issued"],
  files: [
    { name: "front", max: 1, tooMany: "Send a single front photo." },
    { name: "back", max: 1, tooMany: "Send a single back photo." },
  ],
  maxFields: 3,
  maxFiles: 2,
  maxBytes: 2 * MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES,
};

const Submitted = Type.Object({
  data: Type.Object({ id: Type.Integer(), kyc_status: Type.String(), message: Type.String() }),
});

const kyc: RouteModule = (app, ctx) => {
  const { db, uploads } = ctx;
  // With force set, rmSync does not throw for a file that is already gone, so clean-up does not
  // hide the error that caused it.
  const removePrivate = (names: string[]) => {
    for (const name of names) rmSync(uploads.privatePath(name), { force: true });
  };

  app.post("/me/kyc", { schema: { response: { 201: Submitted } } }, async (request, reply) => {
    const user = requireUser(request);
    // The steps come in order: a verified address, then personal information, then the ID.
    if (user.email_verified !== 1) throw forbidden("Verify your email address first.");
    if (user.profile_completed !== 1) throw forbidden("Complete your personal information first.");
    const form = await readForm(request, uploads, KYC_FORM);
    assertCanSubmit(user.kyc_status);

    const v = new FieldErrors();
    const idType = (form.fields.id_type ?? "").trim();
    const idNumber = (form.fields.id_number ?? "").trim();
    const dateIssued = (form.fields.date_issued ?? "").trim();
    // Object.hasOwn looks at the table's own keys only, so an inherited name such as "toString" is
    // not accepted as an ID type.
    if (!idType) v.add("id_type", "The id type field is required.");
    else v.check(!Object.hasOwn(ID_TYPES, idType), "id_type", "The selected id type is invalid.");
    v.checkText("id_number", idNumber, { max: ID_NUMBER_MAX, required: true });
    // The range test compares strings, which gives calendar order only for zero-padded YYYY-MM-DD
    // text: "2019-12-31" sorts before "2020-01-01". That is why the format is checked first.
    if (!dateIssued) v.add("date_issued", "The date issued field is required.");
    else if (!isIsoDate(dateIssued)) v.add("date_issued", "The date issued must be a date written YYYY-MM-DD.");
    else if (dateIssued < EARLIEST_ISSUE_DATE || dateIssued > latestToday())
      v.add("date_issued", `The date issued must be between ${EARLIEST_ISSUE_DATE} and today.`);
    const photos: Partial<Record<"front" | "back", UploadedFile>> = {};
    for (const side of ["front", "back"] as const) {
      const files = form.filesOf(side);
      if (files.length === 0) v.add(side, `The ${side} photo of the ID is required.`);
      else photos[side] = files[0];
    }
    // A missing side has added an error by now, so after this line both photos are set and the
    // casts below hold.
    v.throwIfAny();

    // Each name is added as soon as its file is stored, so when the back photo fails, the front
    // one is still removed.
    const saved: string[] = [];
    try {
      const front = await uploads.saveImage(photos.front as UploadedFile, { private: true });
      saved.push(front);
      const back = await uploads.saveImage(photos.back as UploadedFile, { private: true });
      saved.push(back);
      const id = await submitIdentity(db, user.id, { idType, idNumber, dateIssued, frontFile: front, backFile: back });
      reply.status(201);
      return ok({ id, kyc_status: "pending", message: "Submitted for review." });
    } catch (err) {
      removePrivate(saved);
      throw err;
    }
  });
};

export default kyc;
