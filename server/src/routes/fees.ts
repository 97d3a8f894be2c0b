/*
 * Shows a user the fees they owe and records their claims of having paid, which are answered as
 * "pending". A claim passes the form limits, the field checks and a duplicate lookup; then the
 * optional receipt is stored, and only then is the row inserted. Because the file is written
 * before the row, a failed insert has to delete it again. The reference is looked up twice under
 * the same key, once before the file is stored and once inside the transaction.
 */
import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { nowIso } from "../db/connection";
import { claimsOf, countClaims, insertClaim, referenceTaken } from "../db/fees";
import { FieldErrors, forbidden, invalid } from "../domain/DomainError";
import { CLAIM_MAX_CENTAVOS, claimJson, feesJson, parseCentavos, pesoText } from "../domain/fees";
import { requireUser } from "../http/auth";
import { PageQuery, page, pageNumber } from "../http/reply";
import { WHEN_SUSPENDED } from "../http/standing";
import { FORM_OVERHEAD_BYTES, type FormRules, MAX_IMAGE_BYTES, readForm } from "../http/uploads";
import { Nullable, PageOf } from "./schemas";

const CLAIMS_PER_PAGE = 100;
/**
 * Applies to the trimmed reference as typed, so spaces and dashes count towards it even though the
 * duplicate key drops them.
 */
const REFERENCE_MAX = 64;
const SENDER_NAME_MAX = 120;

/**
 * The byte limit covers one full-size image plus the form's own overhead, so it has to grow if
 * maxFiles does.
 */
const CLAIM_FORM: FormRules = {
  fields: ["amount", "gcash_reference", "gcash_sender_name"],
  files: [{ name: "proof_image", max: 1, tooMany: "Attach one receipt screenshot only." }],
  maxFields: 3,
  maxFiles: 1,
  maxBytes: MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES,
};

/** A reference as written on a receipt, without the spaces and dashes people type in it differently. */
export const referenceKey = (reference: string): string => reference.replace(/[\s-]+/g, "").toUpperCase();

/**
 * A plain number, so fractions of a peso pass the reply schemas; counts and ids use Type.Integer
 * instead.
 */
const Pesos = Type.Number();
const FeesReply = Type.Object({
  data: Type.Object({
    summary: Type.Object({
      unpaid_count: Type.Integer(),
      unpaid_total: Pesos,
      oldest_unpaid_at: Nullable(Type.String()),
      days_oldest: Type.Integer(),
      is_warning: Type.Boolean(),
      /** Whole days left before new posts are refused; null with nothing owed. */
      days_until_block: Nullable(Type.Integer()),
      is_blocked: Type.Boolean(),
      block_reason: Nullable(Type.String()),
      credit: Pesos,
    }),
    items: Type.Array(
      Type.Object({
        transaction_id: Type.Integer(),
        item_title: Type.String(),
        item_description: Type.String(),
        post_title: Type.String(),
        agreed_price: Nullable(Pesos),
        admin_fee: Pesos,
        completed_at: Type.String(),
        days_old: Type.Integer(),
      }),
    ),
    history: Type.Array(
      Type.Object({ transaction_id: Type.Integer(), admin_fee: Pesos, paid_at: Type.String(), notes: Type.String() }),
    ),
    payment: Type.Object({ gcash_number: Type.String(), gcash_name: Type.String() }),
    fee_rate: Type.Number(),
  }),
});

/**
 * proof_image_url is typed as null and nothing else, so the list of claims has no place for a link
 * to the stored receipt.
 */
const Claim = Type.Object({
  id: Type.Integer(),
  amount: Pesos,
  gcash_reference: Type.String(),
  gcash_sender_name: Type.String(),
  proof_image_url: Type.Null(),
  status: Type.String(),
  created_at: Type.String(),
  reviewed_at: Nullable(Type.String()),
  rejection_reason: Nullable(Type.String()),
  applied_count: Type.Integer(),
  applied_amount: Pesos,
  leftover_amount: Pesos,
});

const Claimed = Type.Object({ data: Type.Object({ claim_id: Type.Integer(), status: Type.String() }) });

const fees: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Shared by the early lookup and the one inside the transaction, so the user reads the same
  // message whichever of them finds the duplicate.
  const claimedText = "This reference number has already been submitted.";

  app.get("/me/fees", { schema: { response: { 200: FeesReply } } }, async (request) => ({
    data: await feesJson(db, requireUser(request).id, ctx.config),
  }));

  app.post(
    "/me/fees/claim",
    { config: WHEN_SUSPENDED, schema: { response: { 201: Claimed } } },
    async (request, reply) => {
      const user = requireUser(request);
      // Fees are owed by approved accounts only; a suspended one still settles what it owes.
      if (user.kyc_status !== "accepted") throw forbidden("Your identity must be verified first.");
      // Called after the identity check, so a refused account is turned away before its form is
      // read.
      const form = await readForm(request, ctx.uploads, CLAIM_FORM);
      const amountText = form.fields.amount?.trim() ?? "";
      // Stored as typed, but compared by its key: "1234 567-890" and "1234567890" both become
      // "1234567890" and count as the same receipt.
      const reference = form.fields.gcash_reference?.trim() ?? "";
      const senderName = form.fields.gcash_sender_name?.trim() ?? "";
      const amount = parseCentavos(amountText);

      const v = new FieldErrors();
      // The order matters: an empty field gets the "required" message rather than the number one,
      // and the null case must come before the comparisons, which need a number.
      if (!amountText) v.add("amount", "The amount field is required.");
      else if (amount === null) v.add("amount", "The amount must be a number with at most two decimals.");
      else if (amount <= 0) v.add("amount", "The amount must be greater than 0.");
      else if (amount > CLAIM_MAX_CENTAVOS) {
        v.add("amount", `The amount is too large: at most ${pesoText(CLAIM_MAX_CENTAVOS)} can be claimed at once.`);
      }
      v.checkText("gcash_reference", reference, { max: REFERENCE_MAX, required: true });
      v.checkText("gcash_sender_name", senderName, { max: SENDER_NAME_MAX, required: true });
      // The same receipt sent twice (a double tap, a retry, another account) would be counted twice.
      v.check(!!reference && (await referenceTaken(db, referenceKey(reference))), "gcash_reference", claimedText);
      // Past this point amount is a number within the limits, which the cast in the insert relies
      // on. Nothing has been stored yet, so there is nothing to undo here.
      v.throwIfAny();

      // The screenshot is optional: no error is added when it is missing, and the claim is then
      // inserted with a null proofFile.
      const proof = form.filesOf("proof_image")[0];
      // Receipts show names and numbers: they are kept privately, like ID photos, for the operator only.
      const proofName = proof ? await ctx.uploads.saveImage(proof, { private: true }) : null;
      let claimId: number;
      try {
        // Lookup and insert share one transaction, and throwing inside the callback rolls it back
        // and lands in the catch below.
        claimId = await db.transaction().execute(async (tx) => {
          // Checked again: another claim with this reference may have come in while the receipt was stored.
          if (await referenceTaken(tx, referenceKey(reference))) throw invalid({ gcash_reference: [claimedText] });
          return insertClaim(tx, {
            userId: user.id,
            amount: amount as number,
            reference,
            referenceKey: referenceKey(reference),
            senderName,
            proofFile: proofName,
            at: nowIso(),
          });
        });
      } catch (err) {
        // Reached for a late duplicate as well as for a database error, so no receipt stays behind
        // without its claim. The private flag has to match the one used when saving.
        ctx.uploads.remove(proofName, { private: true });
        throw err;
      }
      reply.status(201);
      return { data: { claim_id: claimId, status: "pending" } };
    },
  );

  app.get(
    "/me/fees/claims",
    { schema: { querystring: PageQuery, response: { 200: PageOf(Claim) } } },
    async (request) => {
      const user = requireUser(request);
      const pageNo = pageNumber(request.query.page);
      // Pages count from 1 and offsets from 0: page 3 skips (3 - 1) * 100 = 200 rows.
      const rows = await claimsOf(db, user.id, CLAIMS_PER_PAGE, (pageNo - 1) * CLAIMS_PER_PAGE);
      return page(rows.map(claimJson), await countClaims(db, user.id), pageNo, CLAIMS_PER_PAGE);
    },
  );
};

export default fees;
