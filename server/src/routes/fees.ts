import type { RouteModule } from "../context";
import { nowIso } from "../db/connection";
import { CLAIM_MAX_CENTAVOS, type ClaimRow, claimJson, feesJson, parseCentavos } from "../domain/fees";
import { requireUser } from "../http/auth";
import { FieldErrors } from "../http/errors";
import { page, pageNumber } from "../http/reply";
import { readForm } from "../http/uploads";

const CLAIMS_PER_PAGE = 100;
const REFERENCE_MAX = 64;
const SENDER_NAME_MAX = 120;

const fees: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const sameReference = db.prepare(
    "SELECT 1 FROM fee_claims WHERE user_id = ? AND gcash_reference = ? AND status <> 'rejected'",
  );
  const insertClaim = db.prepare(
    `INSERT INTO fee_claims (user_id, amount, gcash_reference, gcash_sender_name, proof_image_file, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  app.get("/me/fees", async (request) => ({ data: feesJson(db, requireUser(request).id, ctx.config) }));

  app.post("/me/fees/claim", async (request, reply) => {
    const user = requireUser(request);
    const form = await readForm(request);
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
    v.check(form.filesOf("proof_image").length > 1, "proof_image", "Attach one receipt screenshot only.");
    // The same receipt sent twice (a double tap, a retry) would be counted twice by a hurried check.
    v.check(
      !!reference && !!sameReference.get(user.id, reference),
      "gcash_reference",
      "This reference number has already been submitted.",
    );
    v.throwIfAny();

    const proof = form.filesOf("proof_image")[0];
    const proofName = proof ? ctx.uploads.saveImage(proof) : null;
    const info = insertClaim.run(user.id, amount, reference, senderName, proofName, nowIso());
    reply.status(201);
    return { data: { claim_id: Number(info.lastInsertRowid), status: "pending" } };
  });

  app.get("/me/fees/claims", async (request) => {
    const user = requireUser(request);
    const pageNo = pageNumber((request.query as { page?: unknown }).page);
    const rows = db
      .prepare("SELECT * FROM fee_claims WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?")
      .all(user.id, CLAIMS_PER_PAGE, (pageNo - 1) * CLAIMS_PER_PAGE) as ClaimRow[];
    const total = (db.prepare("SELECT COUNT(*) AS n FROM fee_claims WHERE user_id = ?").get(user.id) as { n: number })
      .n;
    return page(
      rows.map((r) => claimJson(r, (name) => ctx.uploads.url(name))),
      total,
      pageNo,
      CLAIMS_PER_PAGE,
    );
  });
};

export default fees;
