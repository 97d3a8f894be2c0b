import type { RouteModule } from "../context";
import { nowIso } from "../db/connection";
import { participation } from "../domain/conversations";
import { FieldErrors } from "../domain/DomainError";
import {
  ACTIVE_STATUSES,
  type ActionInput,
  assertPostTakesDeals,
  DEAL_LIST_SELECT,
  type DealAction,
  type DealListRow,
  dealJson,
  MAX_DESCRIPTION,
  MAX_NOTES,
  parsePrice,
  performDealAction,
} from "../domain/deals";
import { noticeText } from "../domain/noticeTexts";
import { requireMember, requireUser } from "../http/auth";
import { sendWithEtag } from "../http/etag";
import { ok, page, pageNumber } from "../http/reply";
import { IdParams, pathId } from "../http/request";
import { WHEN_SUSPENDED } from "../http/standing";
import { FORM_OVERHEAD_BYTES, type FormRules, MAX_IMAGE_BYTES, readForm } from "../http/uploads";

const DEALS_PAGE_SIZE = 500;
const ACTIONS: readonly DealAction[] = [
  "accept",
  "decline",
  "withdraw",
  "done",
  "request-cancel",
  "approve-cancel",
  "decline-cancel",
];

const DEAL_FORM: FormRules = {
  fields: ["item_description", "agreed_price", "notes"],
  files: [{ name: "proof_image", max: 1, tooMany: "Attach one image at most." }],
  maxFields: 3,
  maxFiles: 1,
  maxBytes: MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES,
};

const deals: RouteModule = (app, ctx) => {
  const { sqlite: db, uploads, notifier } = ctx;
  const loadDeal = (id: number) => db.prepare(`${DEAL_LIST_SELECT} WHERE d.id = ?`).get(id) as DealListRow;

  app.post("/conversations/:id/deals", { schema: { params: IdParams } }, async (request, reply) => {
    const me = requireMember(request);
    const p = await participation(ctx.db, pathId(request.params.id), me.id);
    assertPostTakesDeals(db, p.conversation.post_id);
    const form = await readForm(request, uploads, DEAL_FORM);
    const description = (form.fields.item_description ?? "").trim();
    const notes = (form.fields.notes ?? "").trim();
    const price = parsePrice(form.fields.agreed_price);
    const images = form.filesOf("proof_image");

    const v = new FieldErrors();
    v.checkText("item_description", description, { max: MAX_DESCRIPTION, required: true });
    if ("error" in price) v.add("agreed_price", price.error);
    v.checkText("notes", notes, { max: MAX_NOTES });
    v.throwIfAny();

    const post = db.prepare("SELECT type FROM posts WHERE id = ?").get(p.conversation.post_id) as
      | { type: string }
      | undefined;
    // On an offer the poster shops for the other; on a request the poster is the one buying.
    const ownerIsShopper = (post?.type ?? "offer") === "offer";
    const bitbiterId = ownerIsShopper ? p.conversation.owner_id : p.conversation.inquirer_id;
    const buyerId = ownerIsShopper ? p.conversation.inquirer_id : p.conversation.owner_id;

    const file = images.length === 1 ? await uploads.saveImage(images[0]) : null;
    const id = uploads.removeOnFailure([file], () => {
      // Again, against what is stored now: the post may have been closed while the form was uploading.
      assertPostTakesDeals(db, p.conversation.post_id);
      const now = nowIso();
      return Number(
        db
          .prepare(
            `INSERT INTO deals (conversation_id, post_id, item_id, proposer_id, buyer_id, bitbiter_id, item_description,
               agreed_price, notes, proof_image_file, status, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
          )
          .run(
            p.conversation.id,
            p.conversation.post_id,
            p.conversation.item_id,
            me.id,
            buyerId,
            bitbiterId,
            description,
            "centavos" in price ? price.centavos : null,
            notes === "" ? null : notes,
            file,
            now,
            now,
          ).lastInsertRowid,
      );
    });

    notifier.notify({
      userId: p.otherId,
      ...noticeText("deal_proposed", {
        description: description.length > 80 ? `${description.slice(0, 79)}…` : description,
      }),
      data: { transaction_id: id },
    });
    reply.status(201);
    return ok(dealJson(loadDeal(id), me.id, uploads));
  });

  app.get("/me/deals", async (request, reply) => {
    const me = requireUser(request);
    const pageNo = pageNumber((request.query as { page?: unknown }).page);
    const total = (
      db.prepare("SELECT COUNT(*) AS n FROM deals WHERE buyer_id = ? OR bitbiter_id = ?").get(me.id, me.id) as {
        n: number;
      }
    ).n;
    const rows = db
      .prepare(
        `${DEAL_LIST_SELECT} WHERE d.buyer_id = ? OR d.bitbiter_id = ?
         ORDER BY d.created_at DESC, d.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, me.id, DEALS_PAGE_SIZE, (pageNo - 1) * DEALS_PAGE_SIZE) as DealListRow[];
    return sendWithEtag(
      request,
      reply,
      page(
        rows.map((r) => dealJson(r, me.id, uploads)),
        total,
        pageNo,
        DEALS_PAGE_SIZE,
      ),
    );
  });

  app.get("/me/stats", async (request) => {
    const me = requireUser(request);
    const active = ACTIVE_STATUSES.map((s) => `'${s}'`).join(", ");
    const side = (column: "buyer_id" | "bitbiter_id") =>
      db
        .prepare(
          `SELECT COUNT(*) AS total,
             COALESCE(SUM(status = 'completed'), 0) AS completed,
             COALESCE(SUM(status IN (${active})), 0) AS active,
             COALESCE(SUM(status = 'pending'), 0) AS pending,
             COALESCE(SUM(status = 'cancelled'), 0) AS cancelled
           FROM deals WHERE ${column} = ?`,
        )
        .get(me.id) as { total: number; completed: number; active: number; pending: number; cancelled: number };
    return ok({ as_buyer: side("buyer_id"), as_bitbiter: side("bitbiter_id") });
  });

  for (const action of ACTIONS) {
    // A suspended account finishes the deals it has, but takes on no new one.
    const config = action === "accept" ? {} : WHEN_SUSPENDED;
    app.post(`/deals/:id/${action}`, { config, schema: { params: IdParams } }, async (request) => {
      const me = requireUser(request);
      const body = request.body && typeof request.body === "object" ? (request.body as ActionInput) : {};
      const outcome = performDealAction(db, pathId(request.params.id), me.id, action, body, ctx.config.feeRate);
      notifier.notify(outcome.notice);
      return ok(dealJson(loadDeal(outcome.deal.id), me.id, uploads));
    });
  }
};

export default deals;
