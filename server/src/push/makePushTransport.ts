import type { FastifyBaseLogger } from "fastify";
import type { Config } from "../config";
import { FcmPush, readServiceAccount } from "./FcmPush";
import { OutboxPush, type PushTransport } from "./PushTransport";

/** The outbox by default; Firebase Cloud Messaging once a service account is configured. */
export function makePushTransport(config: Config, log: FastifyBaseLogger): PushTransport {
  if (config.fcmServiceAccountFile) {
    const account = readServiceAccount(config.fcmServiceAccountFile);
    log.info({ project: account.project_id }, "push through Firebase Cloud Messaging");
    return new FcmPush(account);
  }
  return new OutboxPush(config.dataDir);
}
