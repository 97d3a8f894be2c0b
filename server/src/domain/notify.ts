import type { FastifyBaseLogger } from "fastify";
import { nowIso, type Sqlite } from "../db/connection";
import type { PushTransport } from "../push/PushTransport";

export interface Notice {
  readonly userId: number;
  /** e.g. "new_message", "new_inquiry", "deal_accepted", "kyc_approved", "fee_claim_approved". */
  readonly type: string;
  readonly title: string;
  readonly body: string;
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

  notify(notice: Notice): number {
    const data = notice.data ?? {};
    const info = this.db
      .prepare("INSERT INTO notifications (user_id, type, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)")
      .run(notice.userId, notice.type, notice.title, notice.body, JSON.stringify(data), nowIso());
    const id = Number(info.lastInsertRowid);
    const tokens = this.db.prepare("SELECT token FROM push_tokens WHERE user_id = ?").all(notice.userId) as {
      token: string;
    }[];
    const textData: Record<string, string> = { type: notice.type, notification_id: String(id) };
    for (const [k, v] of Object.entries(data)) textData[k] = String(v);
    for (const { token } of tokens) {
      this.push
        .send({ token, title: notice.title, body: notice.body, data: textData })
        .catch((err) => this.log?.warn({ err: String(err) }, "push delivery failed"));
    }
    return id;
  }
}
