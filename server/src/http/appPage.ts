import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyReply } from "fastify";
import { contentSecurityPolicy } from "./securityHeaders";

/**
 * Answers the app's page with a fresh nonce: Ionic adds its components' <style> elements at run time and
 * marks them with the nonce it finds in the "csp-nonce" meta tag, so the policy admits those styles and no
 * other inline ones. Read at each request, so a new build is served at once.
 */
export async function sendAppPage(
  reply: FastifyReply,
  webDir: string,
  publicUrl: string,
  demoAccounts: readonly string[] = [],
): Promise<FastifyReply> {
  const nonce = randomBytes(16).toString("base64");
  const html = await readFile(join(webDir, "index.html"), "utf8");
  // Outside production, the demo accounts there are, for the sign-in screen's one-line hint.
  const demo =
    demoAccounts.length > 0 ? `\n    <meta name="bitbit-demo-accounts" content="${demoAccounts.join(" ")}" />` : "";
  const meta = `<meta name="csp-nonce" content="${nonce}" />${demo}`;
  // Right after <head>, or after the doctype in a page that leaves <head> implied.
  const page = /<head[^>]*>/i.test(html)
    ? html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`)
    : html.replace(/^(\s*<!doctype[^>]*>)?/i, (doctype) => `${doctype}${meta}`);
  return reply
    .type("text/html; charset=utf-8")
    .header("Cache-Control", "no-cache")
    .header("Content-Security-Policy", contentSecurityPolicy(publicUrl, nonce))
    .send(page);
}
