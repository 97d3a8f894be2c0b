// The app's routes: each one's path and what a navigation to it carries (path parameters, query, extra).
// The route table and every `nav.go` / `nav.push` read this one map, so a wrong extra is a compile error.
import type { Post, PostType } from "../models/post";
import type { PickedFile } from "../platform/imagePicker";

/** What one route takes. `params` fill the path's ":name" parts; `query` becomes "?key=value". */
export interface RouteArgs {
  readonly params?: Readonly<Record<string, number | string>>;
  readonly query?: Readonly<Record<string, string>>;
  readonly extra?: unknown;
}

/** A route without parameters, query or extra. */
type Plain = Record<never, never>;

/**
 * Every route of the app, by path. Routes 26 and 29 need their post and routes 15 and 19 their numeric id;
 * the types make a navigation without them impossible.
 */
export interface RouteMap {
  "/splash": Plain;
  "/login": Plain;
  "/register": Plain;
  /** The address the code was sent to; none means the signed-in account's. */
  "/verify-email": { readonly extra?: string };
  "/onboarding/profile": Plain;
  "/onboarding/kyc": Plain;
  "/onboarding/pending": Plain;
  "/onboarding/declined": Plain;
  "/forgot-password": Plain;
  /** The address the reset code was sent to. */
  "/reset-password": { readonly extra?: string };
  "/": Plain;
  /** The kind of post to write ("offer" when absent) and photos already picked from the composer. */
  "/post/new": { readonly query?: { readonly type?: PostType }; readonly extra?: readonly PickedFile[] };
  "/find": Plain;
  "/deals": Plain;
  "/messages/:id": { readonly params: { readonly id: number } };
  "/notifications": Plain;
  "/profile": Plain;
  "/my-posts": Plain;
  "/users/:id": { readonly params: { readonly id: number } };
  "/analytics": Plain;
  "/settings": Plain;
  "/help": Plain;
  "/terms": Plain;
  "/about": Plain;
  "/favorites": Plain;
  "/post/edit": { readonly extra: Post };
  "/report": { readonly extra: ReportTarget };
  "/profile/edit": Plain;
  "/post/detail": { readonly extra: Post };
  "/fees": Plain;
  "/not-found": Plain;
}

/** What a report is about: the kind of thing ("post", "user", "message") and its id. */
export interface ReportTarget {
  readonly kind: string;
  readonly id: number;
}

export type RoutePath = keyof RouteMap;

/** The arguments of a navigation to `R`: optional when the route needs nothing, required otherwise. */
export type ArgsFor<R extends RoutePath> =
  Record<never, never> extends RouteMap[R] ? [args?: RouteMap[R]] : [args: RouteMap[R]];

/** The location text of a navigation: the path with its parameters filled in, then the query. */
export function locationOf(route: string, args: RouteArgs = {}): string {
  const path = route.replace(/:([A-Za-z_]+)/g, (_whole, name: string) => {
    const value = args.params?.[name];
    if (value === undefined) throw new Error(`${route} needs its "${name}"`);
    return encodeURIComponent(String(value));
  });
  const query = new URLSearchParams(args.query ?? {}).toString();
  return query ? `${path}?${query}` : path;
}

/** The path of a location text, without query or fragment. */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

/** The query of a location text ("" when none), without its "?". */
export function searchOf(location: string): string {
  const start = location.indexOf("?");
  if (start < 0) return "";
  const end = location.indexOf("#", start);
  return location.slice(start + 1, end < 0 ? undefined : end);
}
