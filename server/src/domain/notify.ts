import type { FastifyBaseLogger } from "fastify";
import { nowIso, type Sqlite } from "../db/connection";
import type { PushTransport } from "../push/PushTransport";
import type { NoticeText } from "./noticeTexts";

export interface Notice {
  readonly userId: number;
  /** e.g. "new_message", "new_inquiry", "deal_accepted", "kyc_approved", "fee_claim_approved". */
  readonly type: string;
  /** In English; `fil` holds the same in Filipino, for a recipient whose app is in Filipino. */
  readonly title: string;
  readonly body: string;
  readonly fil?: NoticeText;
  /** Keys the client reads: "conversation_id", "transaction_id", "route". */
  readonly data?: Record<string, string | number>;
}

/** Creates in-app notifications and hands each to the push transport for the user's devices. */
export class Notifier {
  constructor(
    private readonly db: Sqlite,
    private readonly push: PushTransport,
    private readonly log: FastifyBaseLogger | null = null,
  ) {}

  /** Written in the language the recipient's app last asked in: the notice and its push alike. */
  notify(notice: Notice): number {
    const data = notice.data ?? {};
    const language = (
      this.db.prepare("SELECT language FROM users WHERE id = ?").get(notice.userId) as { language: string } | undefined
    )?.language;
    const { title, body } = language === "fil" && notice.fil ? notice.fil : notice;
    const info = this.db
      .prepare("INSERT INTO notifications (user_id, type, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)")
      .run(notice.userId, notice.type, title, body, JSON.stringify(data), nowIso());
    const id = Number(info.lastInsertRowid);
    const tokens = this.db.prepare("SELECT token FROM push_tokens WHERE user_id = ?").all(notice.userId) as {
      token: string;
    }[];
    const textData: Record<string, string> = { type: notice.type, notification_id: String(id) };
    for (const [k, v] of Object.entries(data)) textData[k] = String(v);
    for (const { token } of tokens) {
      this.push
        .send({ token, title, body, data: textData })
        .catch((err) => this.log?.warn({ err: String(err) }, "push delivery failed"));
    }
    return id;
  }
}
