import type { FastifyInstance } from "fastify";

/**
 * JSON bodies as Fastify reads them (prototype poisoning refused), except that an empty body sent as JSON counts
 * as `{}`: action POSTs ("/posts/{id}/close") carry no fields, and clients send the JSON content type anyway.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") {
      done(null, {});
      return;
    }
    parse(request, text, done);
  });
}
