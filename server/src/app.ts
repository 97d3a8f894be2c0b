import { existsSync } from "node:fs";
import { join } from "node:path";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { type Config, loadConfig } from "./config";
import type { AppContext } from "./context";
import { openDb } from "./db/connection";
import { seedDemo } from "./domain/demo";
import { Notifier } from "./domain/notify";
import { makeAuthHook } from "./http/auth";
import { registerCompression } from "./http/compression";
import { registerCors } from "./http/cors";
import { HttpError, INVALID_SUMMARY } from "./http/errors";
import { imageVariantHook, isUploadName } from "./http/imageVariants";
import { limitAuthPerAddress } from "./http/limits";
import { setAppCacheHeaders, UPLOAD_CACHE, UPLOAD_MAX_AGE_S } from "./http/staticCache";
import { MAX_FILES_PER_REQUEST, MAX_IMAGE_BYTES, Uploads } from "./http/uploads";
import { validationErrors } from "./http/validation";
import { type Mailer, OutboxMailer, SmtpMailer } from "./mail/Mailer";
import { makePushTransport } from "./push/makePushTransport";
import { routeModules } from "./routes";

export interface BuiltApp {
  readonly app: FastifyInstance;
  readonly ctx: AppContext;
}

/** Builds the server over a data folder: database, storage, transports, plugins in order, then the routes. */
export async function buildApp(overrides: Partial<Config> = {}): Promise<BuiltApp> {
  const config = loadConfig(process.env, overrides);
  const db = openDb(config.dataDir);

  const app = Fastify({
    logger: config.logRequests
      ? {
          level: "info",
          redact: { paths: ["req.headers.authorization", "req.headers.cookie"], censor: "[redacted]" },
        }
      : false,
    // Client addresses (and so rate limits) come from X-Forwarded-For only behind a proxy that sets it.
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
  });

  const uploads = new Uploads(config.dataDir, config.publicUrl);
  const mailer: Mailer = config.smtpUrl
    ? new SmtpMailer(config.smtpUrl, config.mailFrom)
    : new OutboxMailer(config.dataDir, config.production || !config.logMail ? null : (line) => console.log(line));
  const push = makePushTransport(config, app.log);
  const notifier = new Notifier(db, push, app.log);
  const ctx: AppContext = { config, db, uploads, mailer, push, notifier };

  registerCors(app, config.corsOrigins);
  limitAuthPerAddress(app, config.authRequestsPerMinute);
  app.decorateRequest("caller", null);
  app.addHook("onRequest", makeAuthHook(db));
  app.addHook("onClose", async () => db.close());

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      const body: { message: string; errors?: Record<string, string[]> } = { message: error.message };
      if (error.errors) body.errors = error.errors;
      return reply.status(error.statusCode).send(body);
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
      const text = "The request body is not valid JSON.";
      return reply.status(422).send({ message: text, errors: { body: [text] } });
    }
    if (fe.statusCode === 429) return reply.status(429).send({ message: "Too many attempts. Please try again later." });
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply.status(fe.statusCode).send({ message: fe.message });
    }
    request.log.error({ err: fe }, "unhandled error");
    return reply.status(500).send({ message: "Something went wrong on the server." });
  });

  await app.register(rateLimit, { global: false });
  await registerCompression(app);
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: MAX_FILES_PER_REQUEST, fields: 1000, fieldSize: 64 * 1024 },
  });

  await app.register(
    async (api) => {
      for (const mod of routeModules) await mod(api, ctx);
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
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: "/",
      index: "index.html",
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => setAppCacheHeaders(res, path, webDir),
    });
    // Client routes ("/messages/3", "/onboarding/kyc") are the app's own: answer them with the app. A missing
    // file (a chunk of an older build) stays a 404, so the browser does not run HTML as a script.
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split("?")[0];
      if (request.method === "GET" && !/^\/(api|uploads)(\/|$)/.test(path) && !/\.[A-Za-z0-9]+$/.test(path)) {
        return reply.type("text/html").sendFile("index.html", webDir);
      }
      return reply.status(404).send({ message: "Not found." });
    });
  }

  // A database without accounts is a new one (seeding runs in one transaction, so a failed seed leaves it empty
  // and the next start tries again).
  const empty = (db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n === 0;
  if (empty && config.demo && !config.production) await seedDemo(ctx);

  return { app, ctx };
}
