import type { FastifyBaseLogger } from "fastify";
import type { Config } from "../config";
import { FcmPush, readServiceAccount } from "./FcmPush";
import { OutboxPush, type PushTransport } from "./PushTransport";

/**
 * The outbox by default; Firebase Cloud Messaging once a service account is configured, at the configured
 * messaging and token addresses when they are set.
 */
export function makePushTransport(config: Config, log: FastifyBaseLogger): PushTransport {
  if (config.fcmServiceAccountFile) {
    const file = readServiceAccount(config.fcmServiceAccountFile);
    const account = config.fcmTokenUrl ? { ...file, token_uri: config.fcmTokenUrl } : file;
    log.info(
      { project: account.project_id, endpoint: config.fcmEndpoint ?? "default" },
      "push through Firebase Cloud Messaging",
    );
    return new FcmPush(account, { baseUrl: config.fcmEndpoint ?? undefined });
  }
  return new OutboxPush(config.dataDir);
}
