import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { dealCard, dealCardsOf, dealCountsOnSide } from "../db/deals";
import { participation } from "../domain/conversations";
import { FieldErrors } from "../domain/DomainError";
import {
  ACTIVE_STATUSES,
  type ActionInput,
  assertPostTakesDeals,
  type DealAction,
  dealJson,
  MAX_DESCRIPTION,
  MAX_NOTES,
  parsePrice,
  performDealAction,
  proposeDeal,
} from "../domain/deals";
import { requireMember, requireUser } from "../http/auth";
import { sendWithEtag } from "../http/etag";
import { ok, PageQuery, page, pageNumber } from "../http/reply";
import { IdParams, pathId } from "../http/request";
import { WHEN_SUSPENDED } from "../http/standing";
import { FORM_OVERHEAD_BYTES, type FormRules, MAX_IMAGE_BYTES, readForm } from "../http/uploads";
import { Deal, PageOf } from "./schemas";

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

/**
 * One photo at its largest size plus the form's own overhead must fit in maxBytes; with
 * MAX_IMAGE_BYTES alone, a photo of exactly the allowed size would be refused.
 */
const DEAL_FORM: FormRules = {
  fields: ["item_description", "agreed_price", "notes"],
  files: [{ name: "proof_image", max: 1, tooMany: "Attach one image at most." }],
  maxFields: 3,
  maxFiles: 1,
  maxBytes: MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES,
};

const deals: RouteModule = (app, ctx) => {
  const { db, uploads, notifier } = ctx;

  const OneDeal = Type.Object({ data: Deal });
  app.post(
    "/conversations/:id/deals",
    { schema: { params: IdParams, response: { 201: OneDeal } } },
    async (request, reply) => {
      const me = requireMember(request);
      const p = await participation(db, pathId(request.params.id), me.id);
      await assertPostTakesDeals(db, p.conversation.post_id);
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

      const file = images.length === 1 ? await uploads.saveImage(images[0]) : null;
      let id: number;
      try {
        id = await proposeDeal(db, notifier, p, me.id, {
          description,
          priceCentavos: "centavos" in price ? price.centavos : null,
          notes: notes === "" ? null : notes,
          file,
        });
      } catch (err) {
        uploads.remove(file);
        throw err;
      }
      reply.status(201);
      return ok(dealJson(await dealCard(db, id), me.id, uploads));
    },
  );

  app.get(
    "/me/deals",
    { schema: { querystring: PageQuery, response: { 200: PageOf(Deal) } } },
    async (request, reply) => {
      const me = requireUser(request);
      const pageNo = pageNumber(request.query.page);
      const { rows, total } = await dealCardsOf(db, me.id, DEALS_PAGE_SIZE, (pageNo - 1) * DEALS_PAGE_SIZE);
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
    },
  );

  const SideCounts = Type.Object({
    total: Type.Integer(),
    completed: Type.Integer(),
    active: Type.Integer(),
    pending: Type.Integer(),
    cancelled: Type.Integer(),
  });
  app.get(
    "/me/stats",
    {
      schema: {
        response: { 200: Type.Object({ data: Type.Object({ as_buyer: SideCounts, as_bitbiter: SideCounts }) }) },
      },
    },
    async (request) => {
      const me = requireUser(request);
      return ok({
        as_buyer: await dealCountsOnSide(db, me.id, "buyer_id", ACTIVE_STATUSES),
        as_bitbiter: await dealCountsOnSide(db, me.id, "bitbiter_id", ACTIVE_STATUSES),
      });
    },
  );

  for (const action of ACTIONS) {
    // A suspended account finishes the deals it has, but takes on no new one.
    const config = action === "accept" ? {} : WHEN_SUSPENDED;
    app.post(
      `/deals/:id/${action}`,
      { config, schema: { params: IdParams, response: { 200: OneDeal } } },
      async (request) => {
        const me = requireUser(request);
        const body = request.body && typeof request.body === "object" ? (request.body as ActionInput) : {};
        const outcome = await performDealAction(db, pathId(request.params.id), me.id, action, body, ctx.config.feeRate);
        notifier.notify(outcome.notice);
        return ok(dealJson(await dealCard(db, outcome.deal.id), me.id, uploads));
      },
    );
  }
};

export default deals;
