import type { RouteModule } from "../context";
import { nowIso } from "../db/connection";
import { FieldErrors, forbidden, invalid } from "../domain/DomainError";
import { CLAIM_MAX_CENTAVOS, type ClaimRow, claimJson, feesJson, parseCentavos } from "../domain/fees";
import { requireUser } from "../http/auth";
import { page, pageNumber } from "../http/reply";
import { WHEN_SUSPENDED } from "../http/standing";
import { FORM_OVERHEAD_BYTES, type FormRules, MAX_IMAGE_BYTES, readForm } from "../http/uploads";

const CLAIMS_PER_PAGE = 100;
const REFERENCE_MAX = 64;
const SENDER_NAME_MAX = 120;

const CLAIM_FORM: FormRules = {
  fields: ["amount", "gcash_reference", "gcash_sender_name"],
  files: [{ name: "proof_image", max: 1, tooMany: "Attach one receipt screenshot only." }],
  maxFields: 3,
  maxFiles: 1,
  maxBytes: MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES,
};

/** A reference as written on a receipt, without the spaces and dashes people type in it differently. */
export const referenceKey = (reference: string): string => reference.replace(/[\s-]+/g, "").toUpperCase();

const fees: RouteModule = (app, ctx) => {
  const { sqlite: db } = ctx;
  // One payment is claimed once, by whoever claims it: a reference waiting for review or approved counts for all.
  const referenceTaken = db.prepare(
    "SELECT 1 FROM fee_claims WHERE reference_key = ? AND status IN ('pending', 'approved')",
  );
  const insertClaim = db.prepare(
    `INSERT INTO fee_claims (user_id, amount, gcash_reference, reference_key, gcash_sender_name, proof_image_file,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  app.get("/me/fees", async (request) => ({ data: feesJson(db, requireUser(request).id, ctx.config) }));

  app.post("/me/fees/claim", { config: WHEN_SUSPENDED }, async (request, reply) => {
    const user = requireUser(request);
    // Fees are owed by approved accounts only; a suspended one still settles what it owes.
    if (user.kyc_status !== "accepted") throw forbidden("Your identity must be verified first.");
    const form = await readForm(request, ctx.uploads, CLAIM_FORM);
    const amountText = form.fields.amount?.trim() ?? "";
    const reference = form.fields.gcash_reference?.trim() ?? "";
    const senderName = form.fields.gcash_sender_name?.trim() ?? "";
    const amount = parseCentavos(amountText);

    const v = new FieldErrors();
    if (!amountText) v.add("amount", "The amount field is required.");
    else if (amount === null) v.add("amount", "The amount must be a number with at most two decimals.");
    else if (amount <= 0) v.add("amount", "The amount must be greater than 0.");
    else if (amount > CLAIM_MAX_CENTAVOS) v.add("amount", "The amount is too large.");
    v.checkText("gcash_reference", reference, { max: REFERENCE_MAX, required: true });
    v.checkText("gcash_sender_name", senderName, { max: SENDER_NAME_MAX, required: true });
    const alreadyClaimed = () => !!reference && !!referenceTaken.get(referenceKey(reference));
    // The same receipt sent twice (a double tap, a retry, another account) would be counted twice.
    const claimedText = "This reference number has already been submitted.";
    v.check(alreadyClaimed(), "gcash_reference", claimedText);
    v.throwIfAny();

    const proof = form.filesOf("proof_image")[0];
    // Receipts show names and numbers: they are kept privately, like ID photos, for the operator only.
    const proofName = proof ? await ctx.uploads.saveImage(proof, { private: true }) : null;
    let claimId: number;
    try {
      claimId = db.transaction(() => {
        // Checked again: another claim with this reference may have come in while the receipt was stored.
        if (alreadyClaimed()) throw invalid({ gcash_reference: [claimedText] });
        const at = nowIso();
        const row = insertClaim.run(user.id, amount, reference, referenceKey(reference), senderName, proofName, at);
        return Number(row.lastInsertRowid);
      })();
    } catch (err) {
      ctx.uploads.remove(proofName, { private: true });
      throw err;
    }
    reply.status(201);
    return { data: { claim_id: claimId, status: "pending" } };
  });

  app.get("/me/fees/claims", async (request) => {
    const user = requireUser(request);
    const pageNo = pageNumber((request.query as { page?: unknown }).page);
    const rows = db
      .prepare("SELECT * FROM fee_claims WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?")
      .all(user.id, CLAIMS_PER_PAGE, (pageNo - 1) * CLAIMS_PER_PAGE) as ClaimRow[];
    const total = (db.prepare("SELECT COUNT(*) AS n FROM fee_claims WHERE user_id = ?").get(user.id) as { n: number })
      .n;
    return page(rows.map(claimJson), total, pageNo, CLAIMS_PER_PAGE);
  });
};

export default fees;
