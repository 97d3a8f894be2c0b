import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from "../db/connection";

export interface PushMessage {
  readonly token: string;
  readonly title: string;
  readonly body: string;
  /** Text values only, as Firebase Cloud Messaging requires. */
  readonly data: Record<string, string>;
}

export interface PushTransport {
  send(message: PushMessage): Promise<void>;
}

/** The Android notification channel the app creates; background notifications are shown on it. */
export const ANDROID_CHANNEL_ID = "bitbit_high";

/** A chat message's push waits this long for a phone that is off; later, the chat itself is the news. */
export const CHAT_PUSH_TTL = "86400s";

/**
 * The notification tag of a chat's messages: the newest replaces the one before it in the shade, so a chat
 * shows one notice. The app tags the notices it shows itself the same way.
 */
export function conversationTag(conversationId: string): string {
  return `conversation-${conversationId}`;
}

/** The message as Firebase Cloud Messaging's HTTP v1 API takes it (the "message" member of the request). */
export function fcmMessageOf(message: PushMessage) {
  const conversation = message.data.type === "new_message" ? message.data.conversation_id : undefined;
  const android = conversation
    ? { ttl: CHAT_PUSH_TTL, notification: { channel_id: ANDROID_CHANNEL_ID, tag: conversationTag(conversation) } }
    : { notification: { channel_id: ANDROID_CHANNEL_ID } };
  return {
    token: message.token,
    notification: { title: message.title, body: message.body },
    data: message.data,
    android,
  };
}

/**
 * Development transport: one JSON file per message under <data>/outbox/push/, holding the message and, under
 * "fcm", the request body it would be sent as.
 */
export class OutboxPush implements PushTransport {
  private readonly dir: string;
  constructor(dataDir: string) {
    this.dir = join(dataDir, "outbox", "push");
    mkdirSync(this.dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  }
  async send(message: PushMessage): Promise<void> {
    const name = `${Date.now()}-${randomBytes(4).toString("hex")}.json`;
    // The device token is a credential of the device: keep only its tail.
    const { token, ...rest } = message;
    const tail = token.slice(-6);
    const fcm = { message: { ...fcmMessageOf(message), token: `…${tail}` } };
    writeFileSync(join(this.dir, name), JSON.stringify({ ...rest, token_tail: tail, fcm }, null, 2), {
      mode: PRIVATE_FILE_MODE,
    });
  }
}
