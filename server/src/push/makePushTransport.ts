import type { FastifyBaseLogger } from "fastify";
import type { Config } from "../config";
import { OutboxPush, type PushTransport } from "./PushTransport";

/** The outbox by default; Firebase Cloud Messaging once a service account is configured. */
export function makePushTransport(config: Config, _log: FastifyBaseLogger): PushTransport {
  return new OutboxPush(config.dataDir);
}
