import type { FastifyInstance } from "fastify";

/**
 * Cross-origin access for the phone build: its web view runs at its own origin (https://localhost on
 * Android, capacitor://localhost on iOS) and calls the API with a bearer token, never cookies. Only the
 * listed origins are answered; the browser build is same-origin and needs none of this.
 */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply.header("Access-Control-Allow-Origin", origin);
    reply.header("Vary", "Origin");
    // Conditional polling reads the ETag and sends it back.
    reply.header("Access-Control-Expose-Headers", "ETag");
    if (request.method === "OPTIONS" && request.headers["access-control-request-method"]) {
      reply
        .header("Access-Control-Allow-Methods", "GET, POST, PUT, DELETE")
        .header("Access-Control-Allow-Headers", "Authorization, Content-Type, Accept, If-None-Match")
        .header("Access-Control-Max-Age", "600")
        .status(204)
        .send();
    }
  });
}
