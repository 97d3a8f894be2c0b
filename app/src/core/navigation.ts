// The navigation handle, its context and the route extras. Screens import this module, never the route table.
import type { UseIonRouterResult } from "@ionic/react";
import { createContext, useContext, useMemo } from "react";
import type { AuthController } from "../controllers/AuthController";
import { guard } from "./guard";
import { log } from "./log";
import { type ArgsFor, locationOf, pathOf, type RouteArgs, type RouteMap, type RoutePath, searchOf } from "./routes";

/** Where every freshly built router starts; the guard moves the user on from here. */
export const INITIAL_LOCATION = "/splash";

/** Shown when the guard keeps redirecting: the rules never chain more than one, so this is a fault. */
export const REDIRECT_LOOP_LOCATION = "/not-found";

const MAX_REDIRECTS = 5;

/** The navigation operations by location text. Every one passes through the guard. */
export interface AppNavigation {
  /** Replaces the whole stack with the location's screen. */
  goTo(location: string, extra?: unknown): void;
  /** Puts the location's screen on top of the stack; `pop` returns to the screen below. */
  pushTo(location: string, extra?: unknown): void;
  /** Closes the top screen; does nothing on the bottom one. */
  pop(): void;
  /** The location being shown (or being navigated to), path and query. */
  readonly location: string;
}

/** Navigation for screens, by route: `nav.push("/messages/:id", { params: { id } })`. */
export interface Nav {
  go<R extends RoutePath>(route: R, ...args: ArgsFor<R>): void;
  push<R extends RoutePath>(route: R, ...args: ArgsFor<R>): void;
  pop(): void;
}

/**
 * One navigation that showed a screen: a screen opened anew gets a new serial, and the route wrapper starts
 * the screen over (fresh form state) when it sees one, also when Ionic reuses the page.
 */
export interface Opening {
  readonly serial: number;
  readonly pathname: string;
  /** The query without "?", "" when none. */
  readonly search: string;
  readonly extra: unknown;
}

/**
 * Applies the guard until it lets the location stand. Returns the location to show (the one asked for,
 * or where the guard sends the user instead).
 */
export function resolveLocation(location: string, auth: Pick<AuthController, "status" | "user">): string {
  let current = location;
  for (let redirects = 0; redirects <= MAX_REDIRECTS; redirects++) {
    const next = guard(pathOf(current), { status: auth.status, user: auth.user });
    if (next === null || next === current) return current;
    current = next;
  }
  log("[ROUTER] ", `too many redirects from ${location}`);
  return REDIRECT_LOOP_LOCATION;
}

let serials = 0;

/**
 * The navigation object of one router: it checks every go, push and pop against the guard, re-checks the
 * current location whenever the sign-in state changes, and records each opening of a screen.
 */
export class RouterHandle implements AppNavigation {
  private ion: UseIonRouterResult | null = null;
  private current = INITIAL_LOCATION;
  private waiting: Array<() => void> = [];
  private readonly openings = new Map<string, Opening>();

  constructor(private readonly auth: Pick<AuthController, "status" | "user">) {}

  get location(): string {
    return this.current;
  }

  /** The latest opening of the screen at `pathname`; one with serial 0 when none went through this handle. */
  openingOf(pathname: string, search: string): Opening {
    let opening = this.openings.get(pathname);
    if (!opening) {
      opening = { serial: 0, pathname, search, extra: undefined };
      this.openings.set(pathname, opening);
    }
    return opening;
  }

  /** Called by the router's bridge on every render, with Ionic's navigation of this router. */
  attach(ion: UseIonRouterResult): void {
    this.ion = ion;
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run();
  }

  detach(): void {
    this.ion = null;
  }

  goTo(location: string, extra?: unknown): void {
    this.whenReady(() => {
      const target = resolveLocation(location, this.auth);
      this.replaceStack(target, target === location ? extra : undefined);
    });
  }

  pushTo(location: string, extra?: unknown): void {
    this.whenReady(() => {
      const target = resolveLocation(location, this.auth);
      if (target !== location) {
        // The guard sends the user to a landing place, which always starts a new stack.
        this.replaceStack(target);
        return;
      }
      if (target === this.current) return;
      this.open(target, extra);
      this.current = target;
      this.ion?.push(target, "forward", "push");
    });
  }

  pop(): void {
    this.whenReady(() => {
      if (this.ion?.canGoBack()) this.ion.goBack();
    });
  }

  /** The shown location changed (any cause, including the system back button): check it. */
  locationChanged(location: string): void {
    this.current = location;
    this.recheck();
  }

  /** Runs the guard on the current location again (the sign-in state changed). */
  recheck(): void {
    if (!this.ion) return;
    this.replaceStack(resolveLocation(this.current, this.auth));
  }

  private replaceStack(target: string, extra?: unknown): void {
    // A redirect to the location already shown is no redirect.
    if (target === this.current) return;
    this.open(target, extra);
    this.current = target;
    this.ion?.navigateRoot(target);
  }

  private open(location: string, extra: unknown): void {
    const pathname = pathOf(location);
    serials += 1;
    this.openings.set(pathname, { serial: serials, pathname, search: searchOf(location), extra });
  }

  private whenReady(run: () => void): void {
    if (this.ion) run();
    else this.waiting.push(run);
  }
}

/** The navigation object built last; for code that runs outside any screen (push taps). */
export const AppRouter: { router: AppNavigation | null } = { router: null };

/** The navigation of the router a screen is rendered in. */
export const NavigationContext = createContext<AppNavigation | null>(null);

/** The opening of the screen being rendered (set by the route table's wrapper, or a test's render helper). */
export const OpeningContext = createContext<Opening | null>(null);

/** A typed navigation over a navigation by location text. */
export function navOver(target: () => AppNavigation | null): Nav {
  return {
    go: (route, ...args) => {
      const given: RouteArgs = args[0] ?? {};
      target()?.goTo(locationOf(route, given), given.extra);
    },
    push: (route, ...args) => {
      const given: RouteArgs = args[0] ?? {};
      target()?.pushTo(locationOf(route, given), given.extra);
    },
    pop: () => target()?.pop(),
  };
}

/** Navigation for screens: go replaces the stack, push covers the current screen, pop closes the top one. */
export function useNav(): Nav {
  const fromContext = useContext(NavigationContext);
  return useMemo(() => navOver(() => fromContext ?? AppRouter.router), [fromContext]);
}

/** What the navigation that opened this screen carried. */
export interface RouteValues<R extends RoutePath> {
  /** The path parameters, as text ("/messages/:id" gives `{ id: "12" }`). */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** The extra, when the navigation sent one (a reload of the page loses it). */
  readonly extra: RouteMap[R] extends { readonly extra?: infer E } ? E | undefined : undefined;
}

/**
 * The parameters, query and extra of the navigation that opened the screen of `route`: always the latest
 * opening, also when Ionic reuses the page.
 */
export function useRouteValues<R extends RoutePath>(route: R): RouteValues<R> {
  const opening = useContext(OpeningContext);
  return useMemo(() => {
    const pathname = opening?.pathname ?? route;
    return {
      params: paramsOf(route, pathname),
      query: new URLSearchParams(opening?.search ?? ""),
      extra: opening?.extra as RouteValues<R>["extra"],
    };
  }, [opening, route]);
}

/** The ":name" parts of `route` read from `pathname`. */
export function paramsOf(route: string, pathname: string): Record<string, string> {
  const names = route.split("/");
  const parts = pathname.split("/");
  const params: Record<string, string> = {};
  names.forEach((name, i) => {
    if (name.startsWith(":") && parts[i] !== undefined) params[name.slice(1)] = decodeURIComponent(parts[i]);
  });
  return params;
}
