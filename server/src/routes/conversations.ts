import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { nowIso } from "../db/connection";
import { conversationListRows } from "../db/conversations";
import {
  assertChatOpen,
  latestMessages,
  listEntryOf,
  MAX_MESSAGE_LENGTH,
  type MessageRow,
  messageJson,
  participation,
  readThread,
  sendMessage,
  setMark,
  startConversation,
  THREAD_PAGE_SIZE,
  threadHeader,
} from "../domain/conversations";
import { FieldErrors, invalidField } from "../domain/DomainError";
import { requireMember, requireUser } from "../http/auth";
import { sendWithEtag } from "../http/etag";
import { ok, page } from "../http/reply";
import { IdParams, pathId, signedIn } from "../http/request";
import { FORM_OVERHEAD_BYTES, type FormRules, MAX_IMAGE_BYTES, readForm } from "../http/uploads";
import { ChatMessage, ConversationEntry, PageOf, Thread } from "./schemas";

const ThreadQuery = Type.Object({ before: Type.Optional(Type.String({ maxLength: 16 })) });

/** The "before" of a thread page: absent for the latest page, else a message id. */
function messageCursor(raw: string | undefined): number | null {
  if (raw === undefined) return null;
  const id = Number(raw);
  if (!/^\d{1,15}$/.test(raw) || !Number.isSafeInteger(id) || id < 1) {
    throw invalidField("before", "The before value must be a message id.");
  }
  return id;
}

const MESSAGE_FORM: FormRules = {
  fields: ["body"],
  files: [{ name: "attachment", max: 1, tooMany: "Send one image at a time." }],
  maxFields: 1,
  maxFiles: 1,
  maxBytes: MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES,
};

const Done = Type.Object({ data: Type.Object({ message: Type.String() }) });

const conversations: RouteModule = (app, ctx) => {
  const { db, uploads, notifier } = ctx;

  app.post(
    "/conversations",
    {
      preValidation: signedIn,
      schema: {
        body: Type.Object({ item_id: Type.Integer({ minimum: 1 }) }),
        response: { 200: Type.Object({ data: Type.Object({ conversation_id: Type.Integer() }) }) },
      },
    },
    async (request) => {
      const me = requireMember(request);
      return ok({ conversation_id: await startConversation(db, notifier, me, request.body.item_id) });
    },
  );

  app.get("/conversations", { schema: { response: { 200: PageOf(ConversationEntry) } } }, async (request, reply) => {
    const list = (await conversationListRows(db, requireUser(request).id)).map(listEntryOf);
    return sendWithEtag(request, reply, page(list, list.length, 1, Math.max(1, list.length)));
  });

  // The latest page marks the thread read; a page of older messages ("before" a message id) leaves it as it is.
  app.get(
    "/conversations/:id/messages",
    { schema: { params: IdParams, querystring: ThreadQuery, response: { 200: Thread } } },
    async (request, reply) => {
      const me = requireUser(request);
      const p = await participation(db, pathId(request.params.id), me.id);
      const before = messageCursor(request.query.before);
      const { messages, total } = await latestMessages(db, p.conversation.id, before);
      if (before === null) await readThread(db, p, me.id);
      return sendWithEtag(request, reply, {
        data: {
          ...page(
            messages.map((m) => messageJson(m, me.id, uploads)),
            total,
            1,
            THREAD_PAGE_SIZE,
          ).data,
          ...(await threadHeader(db, p, uploads)),
        },
      });
    },
  );

  app.post(
    "/conversations/:id/messages",
    { schema: { params: IdParams, response: { 201: Type.Object({ data: ChatMessage }) } } },
    async (request, reply) => {
      const me = requireMember(request);
      const p = await participation(db, pathId(request.params.id), me.id);
      await assertChatOpen(db, p.conversation.post_id);
      const form = await readForm(request, uploads, MESSAGE_FORM);
      const attachments = form.filesOf("attachment");
      const body = (form.fields.body ?? "").trim();

      const v = new FieldErrors();
      v.check(attachments.length === 0 && body === "", "body", "The body field is required.");
      v.checkText("body", body, { max: MAX_MESSAGE_LENGTH });
      v.throwIfAny();

      const file = attachments.length === 1 ? await uploads.saveImage(attachments[0]) : null;
      let stored: MessageRow;
      try {
        stored = await sendMessage(db, notifier, p, me, { body: body === "" ? null : body, file });
      } catch (err) {
        uploads.remove(file);
        throw err;
      }
      reply.status(201);
      return ok(messageJson(stored, me.id, uploads));
    },
  );

  app.post("/conversations/:id/pin", { schema: { params: IdParams, response: { 200: Done } } }, async (request) => {
    const p = await participation(db, pathId(request.params.id), requireUser(request).id);
    await setMark(db, p, "pinned", nowIso());
    return ok({ message: "Pinned." });
  });

  app.post("/conversations/:id/unpin", { schema: { params: IdParams, response: { 200: Done } } }, async (request) => {
    const p = await participation(db, pathId(request.params.id), requireUser(request).id);
    await setMark(db, p, "pinned", null);
    return ok({ message: "Unpinned." });
  });

  app.delete("/conversations/:id", { schema: { params: IdParams, response: { 200: Done } } }, async (request) => {
    const p = await participation(db, pathId(request.params.id), requireUser(request).id);
    await setMark(db, p, "deleted", nowIso());
    return ok({ message: "Conversation removed." });
  });
};

export default conversations;
