import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from "fastify";
import type { Config } from "./config";
import type { Db, Sqlite } from "./db/connection";
import type { Notifier } from "./domain/notify";
import type { Uploads } from "./http/uploads";
import type { Mailer } from "./mail/Mailer";
import type { PushTransport } from "./push/PushTransport";

/** What every route module is given. */
export interface AppContext {
  readonly config: Config;
  readonly db: Db;
  readonly sqlite: Sqlite;
  readonly uploads: Uploads;
  readonly mailer: Mailer;
  readonly push: PushTransport;
  readonly notifier: Notifier;
}

/** A route module: registers its routes on the "/api"-prefixed instance. */
export type RouteModule = (app: Api, ctx: AppContext) => void | Promise<void>;

/** The "/api" instance, whose routes are typed by their TypeBox schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
