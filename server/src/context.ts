import type { FastifyInstance } from "fastify";
import type { Config } from "./config";
import type { Db } from "./db/connection";
import type { Notifier } from "./domain/notify";
import type { Uploads } from "./http/uploads";
import type { Mailer } from "./mail/Mailer";
import type { PushTransport } from "./push/PushTransport";

/** What every route module is given. */
export interface AppContext {
  readonly config: Config;
  readonly db: Db;
  readonly uploads: Uploads;
  readonly mailer: Mailer;
  readonly push: PushTransport;
  readonly notifier: Notifier;
}

/** A route module: registers its routes on the "/api"-prefixed instance. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
