import { Type } from "@sinclair/typebox";
import type { RouteModule } from "../context";
import { nowIso } from "../db/connection";
import { conversationListRows } from "../db/conversations";
import {
  fullName,
  latestMessages,
  listEntryOf,
  MAX_MESSAGE_LENGTH,
  type MessageRow,
  markRead,
  messageJson,
  participation,
  setMark,
  THREAD_PAGE_SIZE,
  threadHeader,
} from "../domain/conversations";
import { conflict, FieldErrors, invalidField } from "../domain/DomainError";
import { noticeText } from "../domain/noticeTexts";
import { CLOSED_STATUSES, findPost, slotsTaken } from "../domain/posts";
import { requireMember, requireUser } from "../http/auth";
import { sendWithEtag } from "../http/etag";
import { ok, page } from "../http/reply";
import { IdParams, pathId, signedIn } from "../http/request";
import { FORM_OVERHEAD_BYTES, type FormRules, MAX_IMAGE_BYTES, readForm } from "../http/uploads";

const NOTICE_SNIPPET = 100;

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

function snippet(text: string): string {
  return text.length > NOTICE_SNIPPET ? `${text.slice(0, NOTICE_SNIPPET - 1)}…` : text;
}

const conversations: RouteModule = (app, ctx) => {
  const { sqlite: db, uploads, notifier } = ctx;

  const nameOf = (userId: number): string => {
    const row = db
      .prepare(
        "SELECT u.email, p.firstname, p.middlename, p.lastname, p.extname FROM users u LEFT JOIN profiles p ON p.user_id = u.id WHERE u.id = ?",
      )
      .get(userId) as { email: string; firstname: string | null } | undefined;
    return fullName(row) || row?.email || "Someone";
  };

  // The chat of a closed post goes on; a deleted post takes its chat with it.
  const assertChatOpen = (postId: number): void => {
    if (findPost(db, postId)?.status === "cancelled") throw conflict("This post was deleted, so its chat is closed.");
  };

  app.post(
    "/conversations",
    { preValidation: signedIn, schema: { body: Type.Object({ item_id: Type.Integer({ minimum: 1 }) }) } },
    async (request) => {
      const me = requireMember(request);
      const itemId = (request.body as { item_id: number }).item_id;
      const item = db
        .prepare(
          `SELECT i.id, i.title, i.slots, p.id AS post_id, p.owner_id, p.status
           FROM post_items i JOIN posts p ON p.id = i.post_id WHERE i.id = ?`,
        )
        .get(itemId) as
        | { id: number; title: string; slots: number | null; post_id: number; owner_id: number; status: string }
        | undefined;
      if (!item) throw invalidField("item_id", "The selected item is invalid.");
      if (item.owner_id === me.id) {
        throw invalidField("item_id", "You cannot start a conversation about your own post.");
      }
      if (CLOSED_STATUSES.includes(item.status)) throw invalidField("item_id", "This post is no longer open.");

      const { id, created } = db.transaction(() => {
        const existing = db
          .prepare("SELECT id FROM conversations WHERE item_id = ? AND inquirer_id = ?")
          .get(item.id, me.id) as { id: number } | undefined;
        if (existing) {
          // Opening it again brings it back to a list it was removed from.
          db.prepare("UPDATE conversations SET inquirer_deleted_at = NULL WHERE id = ?").run(existing.id);
          return { id: existing.id, created: false };
        }
        if (item.slots !== null && slotsTaken(db, item.id) >= item.slots) {
          throw invalidField("item_id", "This item is already full.");
        }
        const info = db
          .prepare(
            "INSERT INTO conversations (post_id, item_id, inquirer_id, owner_id, created_at) VALUES (?, ?, ?, ?, ?)",
          )
          .run(item.post_id, item.id, me.id, item.owner_id, nowIso());
        return { id: Number(info.lastInsertRowid), created: true };
      })();

      if (created) {
        notifier.notify({
          userId: item.owner_id,
          ...noticeText("new_inquiry", { name: nameOf(me.id), item: snippet(item.title) }),
          data: { conversation_id: id },
        });
      }
      return ok({ conversation_id: id });
    },
  );

  // Reading a thread also reads its message notifications, so the bell agrees with the chat.
  const readMessageNotices = db.prepare(
    `UPDATE notifications SET read_at = ?
     WHERE user_id = ? AND type = 'new_message' AND read_at IS NULL
       AND json_extract(data, '$.conversation_id') = ?`,
  );

  app.get("/conversations", async (request, reply) => {
    const list = (await conversationListRows(ctx.db, requireUser(request).id)).map(listEntryOf);
    return sendWithEtag(request, reply, page(list, list.length, 1, Math.max(1, list.length)));
  });

  // The latest page marks the thread read; a page of older messages ("before" a message id) leaves it as it is.
  app.get(
    "/conversations/:id/messages",
    { schema: { params: IdParams, querystring: ThreadQuery } },
    async (request, reply) => {
      const me = requireUser(request);
      const p = participation(db, pathId(request.params.id), me.id);
      const before = messageCursor(request.query.before);
      const { messages, total } = latestMessages(db, p.conversation.id, before);
      if (before === null) {
        markRead(db, p);
        readMessageNotices.run(nowIso(), me.id, p.conversation.id);
      }
      return sendWithEtag(request, reply, {
        data: {
          ...page(
            messages.map((m) => messageJson(m, me.id, uploads)),
            total,
            1,
            THREAD_PAGE_SIZE,
          ).data,
          ...threadHeader(db, p, uploads),
        },
      });
    },
  );

  app.post("/conversations/:id/messages", { schema: { params: IdParams } }, async (request, reply) => {
    const me = requireMember(request);
    const p = participation(db, pathId(request.params.id), me.id);
    assertChatOpen(p.conversation.post_id);
    const form = await readForm(request, uploads, MESSAGE_FORM);
    const attachments = form.filesOf("attachment");
    const body = (form.fields.body ?? "").trim();

    const v = new FieldErrors();
    v.check(attachments.length === 0 && body === "", "body", "The body field is required.");
    v.checkText("body", body, { max: MAX_MESSAGE_LENGTH });
    v.throwIfAny();

    const file = attachments.length === 1 ? await uploads.saveImage(attachments[0]) : null;
    const stored: MessageRow = uploads.removeOnFailure([file], () =>
      db.transaction(() => {
        assertChatOpen(p.conversation.post_id);
        const now = nowIso();
        const info = db
          .prepare(
            "INSERT INTO messages (conversation_id, sender_id, body, attachment_file, created_at) VALUES (?, ?, ?, ?, ?)",
          )
          .run(p.conversation.id, me.id, body === "" ? null : body, file, now);
        // A new message brings the conversation back to both lists.
        db.prepare("UPDATE conversations SET inquirer_deleted_at = NULL, owner_deleted_at = NULL WHERE id = ?").run(
          p.conversation.id,
        );
        const id = Number(info.lastInsertRowid);
        return {
          id,
          conversation_id: p.conversation.id,
          sender_id: me.id,
          sender_email: me.email,
          body: body === "" ? null : body,
          attachment_file: file,
          created_at: now,
        };
      })(),
    );

    notifier.notify({
      userId: p.otherId,
      ...noticeText("new_message", { name: nameOf(me.id), text: body === "" ? null : snippet(body) }),
      data: { conversation_id: p.conversation.id },
    });
    reply.status(201);
    return ok(messageJson(stored, me.id, uploads));
  });

  app.post("/conversations/:id/pin", { schema: { params: IdParams } }, async (request) => {
    const p = participation(db, pathId(request.params.id), requireUser(request).id);
    setMark(db, p, "pinned", nowIso());
    return ok({ message: "Pinned." });
  });

  app.post("/conversations/:id/unpin", { schema: { params: IdParams } }, async (request) => {
    const p = participation(db, pathId(request.params.id), requireUser(request).id);
    setMark(db, p, "pinned", null);
    return ok({ message: "Unpinned." });
  });

  app.delete("/conversations/:id", { schema: { params: IdParams } }, async (request) => {
    const p = participation(db, pathId(request.params.id), requireUser(request).id);
    setMark(db, p, "deleted", nowIso());
    return ok({ message: "Conversation removed." });
  });
};

export default conversations;
