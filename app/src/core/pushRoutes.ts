// Where a tapped push message leads. A message names its destination by data values that come from outside
// the app, so only locations that open a working screen are taken: a conversation by its numeric id, the
// deals screen, and the routes that need no parameter and no extra.
import { textForm } from "../models/json";
import type { RouteMap, RoutePath } from "./routes";

/** The payload of a message that leads nowhere: the app stays where it is. */
export const NO_DESTINATION = "";

/** True for a route that a navigation may open with nothing but its path. */
type NeedsNothing<R extends RoutePath> = Record<never, never> extends RouteMap[R] ? true : false;

/**
 * Every route of the app, and whether a message may open it by its path. A route that needs a parameter or an
 * extra can only be `false` (a new such route fails to compile until it is listed here).
 */
const OPENABLE_BY_PATH: { readonly [R in RoutePath]: NeedsNothing<R> extends true ? boolean : false } = {
  // The start-up screen and the fault page are no destination of a message.
  "/splash": false,
  "/not-found": false,
  "/login": true,
  "/register": true,
  "/verify-email": true,
  "/onboarding/profile": true,
  "/onboarding/kyc": true,
  "/onboarding/pending": true,
  "/onboarding/declined": true,
  "/forgot-password": true,
  "/reset-password": true,
  "/": true,
  "/post/new": true,
  "/find": true,
  "/deals": true,
  "/messages/:id": false,
  "/notifications": true,
  "/profile": true,
  "/my-posts": true,
  "/users/:id": false,
  "/analytics": true,
  "/settings": true,
  "/help": true,
  "/terms": true,
  "/about": true,
  "/favorites": true,
  "/post/edit": false,
  "/report": false,
  "/profile/edit": true,
  "/post/detail": false,
  "/fees": true,
};

/** The main shell, the bottom of a signed-in account's stack. */
export const HOME_LOCATION = "/";

/**
 * Whether a tap leading to `location` starts the stack afresh instead of covering the screen shown: the main
 * shell is returned to, never stacked a second time over the screens above it.
 */
export function opensNewStack(location: string): boolean {
  return location === HOME_LOCATION;
}

const CONVERSATION = /^\/messages\/\d+$/;
const DIGITS = /^\d+$/;

/** Whether a message may lead to `location`: "/messages/<digits>" or a route that needs nothing, exactly. */
export function isPushDestination(location: string): boolean {
  if (CONVERSATION.test(location)) return true;
  return Object.hasOwn(OPENABLE_BY_PATH, location) && OPENABLE_BY_PATH[location as RoutePath];
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The location a message's data leads to, decided in this order: its "conversation_id" (digits only, as a
 * number or a text) opens that conversation; else a "transaction_id" opens the deals screen; else a text
 * "route" is taken when it is a destination. Anything else, and a conversation id that is not digits,
 * leads nowhere (`NO_DESTINATION`).
 */
export function payloadFromData(data: Readonly<Record<string, unknown>>): string {
  if (present(data.conversation_id)) {
    const id = textForm(data.conversation_id);
    return DIGITS.test(id) ? `/messages/${id}` : NO_DESTINATION;
  }
  if (present(data.transaction_id)) return "/deals";
  const route = data.route;
  return typeof route === "string" && isPushDestination(route) ? route : NO_DESTINATION;
}
