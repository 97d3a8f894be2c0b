import { existsSync } from "node:fs";
import { join } from "node:path";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import underPressure from "@fastify/under-pressure";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { type Config, loadConfig } from "./config";
import type { AppContext } from "./context";
import { noAccounts } from "./db/accounts";
import { answers, openDb, queryBuilderOver, withImmediateTransactions } from "./db/connection";
import { DomainError, INVALID_SUMMARY } from "./domain/DomainError";
import { demoAccountsPresent, seedDemo } from "./domain/demo";
import { moveReceiptsToPrivate } from "./domain/fees";
import { Notifier } from "./domain/notify";
import { sendAppPage } from "./http/appPage";
import { makeAuthHook } from "./http/auth";
import { registerCompression } from "./http/compression";
import { registerCors } from "./http/cors";
import { HttpError, replyOf } from "./http/errors";
import { imageVariantHook, isUploadName } from "./http/imageVariants";
import { acceptEmptyJsonBodies } from "./http/jsonBody";
import { limitAuthPerAddress } from "./http/limits";
import { loggerOptions, logRequestsShortly } from "./http/requestLog";
import { registerSecurityHeaders } from "./http/securityHeaders";
import { registerStandingCheck } from "./http/standing";
import { setAppCacheHeaders, UPLOAD_CACHE, UPLOAD_MAX_AGE_S } from "./http/staticCache";
import { MAX_IMAGE_BYTES, Uploads } from "./http/uploads";
import { validationErrors } from "./http/validation";
import { type Mailer, OutboxMailer, SmtpMailer } from "./mail/Mailer";
import { makePushTransport } from "./push/makePushTransport";
import { routeModules } from "./routes";

/** A setting that makes starting unsafe; the server prints it and stops. */
export class StartupError extends Error {}

export interface BuiltApp {
  readonly app: FastifyInstance;
  readonly ctx: AppContext;
}

/** Builds the server over a data folder: database, storage, transports, plugins in order, then the routes. */
export async function buildApp(overrides: Partial<Config> = {}): Promise<BuiltApp> {
  const config = loadConfig(process.env, overrides);
  if (config.production && !config.smtpUrl && !config.allowOutboxInProduction) {
    throw new StartupError(
      "Production mode needs BITBIT_SMTP_URL: without it, sign-in codes would be written to disk in the clear. " +
        "Set BITBIT_ALLOW_OUTBOX=1 to use the outbox anyway.",
    );
  }
  // Transactions take the write lock when they begin: the operator's tool writes beside the server, and a
  // transaction that read first could not become a writer after that tool wrote (SQLITE_BUSY, a 500).
  const sqlite = withImmediateTransactions(openDb(config.dataDir));
  const db = queryBuilderOver(sqlite);

  const app = Fastify({
    ...(config.logRequests ? loggerOptions(config.production) : { logger: false }),
    // Client addresses (and so rate limits) come from X-Forwarded-For only behind a proxy that sets it.
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    // A client that holds a connection without finishing its request is cut off, so slow senders cannot pile up.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      // Node's own checks need these at creation; checked this often, an unfinished request is closed near
      // its time-out rather than up to 30 s late.
      requestTimeout: config.requestTimeoutMs,
      headersTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(100, Math.min(5000, config.requestTimeoutMs / 4)),
    },
  });
  app.server.maxConnections = config.maxConnections;
  if (config.logRequests && !config.production) logRequestsShortly(app);

  const uploads = new Uploads(config.dataDir, config.publicUrl);
  uploads.clearTemp();
  await moveReceiptsToPrivate(db, uploads);
  const mailer: Mailer = config.smtpUrl
    ? new SmtpMailer(config.smtpUrl, config.mailFrom)
    : new OutboxMailer(config.dataDir, config.production || !config.logMail ? null : (line) => console.log(line));
  const push = makePushTransport(config, app.log);
  const notifier = new Notifier(sqlite, push, app.log);
  const ctx: AppContext = { config, db, sqlite, uploads, mailer, push, notifier };

  acceptEmptyJsonBodies(app);
  registerCors(app, config.corsOrigins);
  registerSecurityHeaders(app, config);
  limitAuthPerAddress(app, config.authRequestsPerMinute);
  app.decorateRequest("caller", null);
  app.addHook("onRequest", makeAuthHook(db, config.sessionIdleDays * 24 * 60 * 60 * 1000));
  registerStandingCheck(app);
  app.addHook("onClose", async () => {
    sqlite.close();
  });

  // The one place where a refusal, of a rule or of the request, becomes a status and a body.
  app.setErrorHandler((error: FastifyError | HttpError | DomainError, request, reply) => {
    // An upload refused before its end: close the connection rather than read the rest of it.
    if (request.isMultipart() && request.raw.complete === false) reply.header("Connection", "close");
    if (error instanceof HttpError || error instanceof DomainError) {
      const { status, body } = replyOf(error);
      return reply.status(status).send(body);
    }
    const fe = error as FastifyError;
    if (fe.validation) {
      return reply.status(422).send({ message: INVALID_SUMMARY, errors: validationErrors(fe.validation) });
    }
    if (
      fe.code === "FST_ERR_CTP_INVALID_JSON_BODY" ||
      fe.code === "FST_ERR_CTP_EMPTY_JSON_BODY" ||
      fe instanceof SyntaxError
    ) {
      return reply
        .status(422)
        .send({ message: INVALID_SUMMARY, errors: { body: ["The request body is not valid JSON."] } });
    }
    if (fe.statusCode === 429) return reply.status(429).send({ message: "Too many attempts. Please try again later." });
    if (fe.statusCode === 503)
      return reply.status(503).send({ message: "The server is busy. Please try again shortly." });
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply.status(fe.statusCode).send({ message: fe.message });
    }
    request.log.error({ err: fe }, "unhandled error");
    return reply.status(500).send({ message: "Something went wrong on the server." });
  });

  // An overloaded server (the event loop held up for a second) or a database that does not answer refuses
  // requests with a 503 until it recovers, rather than queueing them without end.
  await app.register(underPressure, {
    maxEventLoopDelay: config.maxEventLoopDelayMs,
    retryAfter: 10,
    healthCheck: () => answers(db),
    healthCheckInterval: 5000,
  });
  await app.register(rateLimit, { global: false });
  await registerCompression(app);
  // Each route reads its form with its own limits (readForm); these hold for anything else.
  await app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024 } });

  await app.register(
    async (api) => {
      const typed = api.withTypeProvider<TypeBoxTypeProvider>();
      for (const mod of routeModules) await mod(typed, ctx);
      api.setNotFoundHandler((_req, reply) => reply.status(404).send({ message: "Not found." }));
    },
    { prefix: "/api" },
  );

  // "?w=" asks for a resized copy, made by the hook; the plain address serves the stored original.
  await app.register(async (files) => {
    files.addHook("onRequest", imageVariantHook(uploads.publicDir, UPLOAD_CACHE, app.log));
    await files.register(fastifyStatic, {
      root: uploads.publicDir,
      prefix: "/uploads/",
      decorateReply: false,
      index: false,
      maxAge: UPLOAD_MAX_AGE_S * 1000,
      immutable: true,
      allowedPath: (path) => isUploadName(path.replace(/^\//, "")),
    });
  });

  const webDir = config.webDir && existsSync(join(config.webDir, "index.html")) ? config.webDir : null;
  if (webDir) {
    // The page itself is never served as a file: it goes out with its nonce (sendAppPage).
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: "/",
      index: false,
      allowedPath: (path) => path !== "/index.html",
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => setAppCacheHeaders(res, path, webDir),
    });
    const demoAccounts = async () => (config.production ? [] : await demoAccountsPresent(db));
    app.get("/", async (_request, reply) => sendAppPage(reply, webDir, config.publicUrl, await demoAccounts()));
    // Client routes ("/messages/3", "/onboarding/kyc") are the app's own: answer them with the app. A missing
    // file (a chunk of an older build) stays a 404, so the browser does not run HTML as a script.
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split("?")[0];
      const appRoute = !/^\/(api|uploads)(\/|$)/.test(path) && !/\.[A-Za-z0-9]+$/.test(path);
      if (request.method === "GET" && (appRoute || path === "/index.html")) {
        return demoAccounts().then((accounts) => sendAppPage(reply, webDir, config.publicUrl, accounts));
      }
      return reply.status(404).send({ message: "Not found." });
    });
  }

  // A database without accounts is a new one (seeding runs in one transaction, so a failed seed leaves it empty
  // and the next start tries again).
  if (config.demo && !config.production && (await noAccounts(db))) await seedDemo(ctx);

  return { app, ctx };
}
