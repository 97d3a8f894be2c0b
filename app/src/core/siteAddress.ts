/**
 * The site's root address, ending in "/", as shared texts quote it. A build setting (VITE_SITE_URL); without
 * it, the server's own root, which serves the site: the origin of an absolute API address, else the origin
 * the app is loaded from.
 */
export function siteAddress(
  apiBaseUrl: string,
  configured: unknown = import.meta.env.VITE_SITE_URL,
  pageOrigin: string | undefined = globalThis.location?.origin,
): string {
  if (typeof configured === "string" && configured.trim() !== "") return withSlash(configured.trim());
  try {
    return withSlash(new URL(apiBaseUrl).origin);
  } catch {
    // A relative API address ("/api"): the server is the page's own origin.
    return withSlash(pageOrigin ?? "");
  }
}

function withSlash(address: string): string {
  return address.endsWith("/") ? address : `${address}/`;
}
