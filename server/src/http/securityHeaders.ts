import type { FastifyInstance } from "fastify";

/**
 * The page policy of the app: its scripts and styles come from this origin only, images from here and from the
 * public address the API writes into image addresses, and no other site may frame it. The app's page carries a
 * nonce for the <style> elements Ionic adds at run time (see `sendAppPage`); other replies carry none.
 */
export function contentSecurityPolicy(publicUrl: string, styleNonce?: string): string {
  const api = new URL(publicUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    styleNonce ? `style-src 'self' 'nonce-${styleNonce}'` : "style-src 'self'",
    // blob: and data: are photos picked on the device, shown before they are sent.
    `img-src 'self' ${api} blob: data:`,
    `connect-src 'self' ${api}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * Headers on every reply: no type sniffing (an upload is only ever the image it was stored as), no referrer
 * leaving the app, the page policy, and for uploads who may embed them. The phone build runs at its own
 * origin (the CORS origins) and shows the images from there, so uploads are embeddable across origins when
 * such origins are set, and from this origin only when not.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  opts: { readonly publicUrl: string; readonly corsOrigins: readonly string[] },
): void {
  const policy = contentSecurityPolicy(opts.publicUrl);
  // API replies are data, never a page: the shortest policy that lets nothing run, sent on every poll.
  const apiPolicy = "default-src 'none'; frame-ancestors 'none'";
  const uploadsPolicy = opts.corsOrigins.length > 0 ? "cross-origin" : "same-origin";
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "no-referrer");
    // The app's page sets its own, with its nonce.
    if (!reply.hasHeader("Content-Security-Policy")) {
      reply.header("Content-Security-Policy", request.url.startsWith("/api/") ? apiPolicy : policy);
    }
    if (request.url.startsWith("/uploads/")) reply.header("Cross-Origin-Resource-Policy", uploadsPolicy);
    return payload;
  });
}
