/*
 * Checks how routes become location texts and back, and how the router handle turns navigation
 * calls into guarded moves with recorded openings. The handle runs against a fake Ionic router
 * that only records calls, so a test must report location changes itself. The typed layer on top
 * is tested over a plain target object, and its compile-time rules are tested by calls that must
 * not type-check.
 */
import type { UseIonRouterResult } from "@ionic/react";
import { describe, expect, it, vi } from "vitest";
import { User } from "../models/user";
import { anAccount } from "../test/accounts";
import { navOver, paramsOf, RouterHandle } from "./navigation";
import { locationOf } from "./routes";

describe("locations of routes", () => {
  it.each([
    ["/login", {}, "/login"],
    ["/messages/:id", { params: { id: 12 } }, "/messages/12"],
    ["/users/:id", { params: { id: "a b" } }, "/users/a%20b"],
    ["/post/new", { query: { type: "request" } }, "/post/new?type=request"],
  ])("%s with %j is %s", (route, args, location) => {
    expect(locationOf(route, args)).toBe(location);
  });

  it("refuses a route whose parameter is missing, and reads parameters back", () => {
    expect(() => locationOf("/messages/:id")).toThrow(/id/);
    // Parameters come back as text: the number 12 in the location is read as "12".
    expect(paramsOf("/messages/:id", "/messages/12")).toEqual({ id: "12" });
    expect(paramsOf("/users/:id", "/users/a%20b")).toEqual({ id: "a b" });
  });
});

/**
 * Holds just the four members the handle uses, hence the cast. canGoBack answers true so that pop
 * reaches goBack, and no mock moves the location.
 */
function fakeIon() {
  return {
    push: vi.fn(),
    navigateRoot: vi.fn(),
    goBack: vi.fn(),
    canGoBack: vi.fn(() => true),
  } as unknown as UseIonRouterResult & Record<"push" | "navigateRoot" | "goBack", ReturnType<typeof vi.fn>>;
}

const approved = { status: "loggedIn" as const, user: User.fromJson(anAccount()) };

describe("RouterHandle", () => {
  it("gives each opening of a screen a new serial and its own extra; a return by back keeps it", () => {
    const handle = new RouterHandle(approved);
    const ion = fakeIon();
    handle.attach(ion);
    // Moves the handle off its initial "/splash", so that the pushes below start from the main
    // shell.
    handle.locationChanged("/");

    handle.pushTo("/post/detail", { id: 1 });
    const first = handle.openingOf("/post/detail", "");
    expect(first.extra).toEqual({ id: 1 });
    handle.pop();
    // The fake goBack changes nothing, so the test reports the return. Without it the handle would
    // still think "/post/detail" is shown and would ignore the second push to that same location.
    handle.locationChanged("/");
    // The very same object is expected: only opening a screen records a new entry, going back does
    // not.
    expect(handle.openingOf("/post/detail", "")).toBe(first);

    handle.pushTo("/post/detail", { id: 2 });
    const second = handle.openingOf("/post/detail", "");
    expect(second.serial).toBeGreaterThan(first.serial);
    expect(second.extra).toEqual({ id: 2 });
    expect(ion.push).toHaveBeenCalledTimes(2);
  });

  it("keeps the query of the opening and sends a guarded location to the landing place without its extra", () => {
    const handle = new RouterHandle({ status: "loggedOut", user: null });
    const ion = fakeIon();
    handle.attach(ion);
    handle.locationChanged("/login");
    handle.pushTo("/reset-password?x=1", "ana@example.com");
    // Openings are stored by path without the query, so the lookup uses "/reset-password" and the
    // recorded "x=1" wins over the empty search passed here.
    expect(handle.openingOf("/reset-password", "")).toMatchObject({ search: "x=1", extra: "ana@example.com" });

    handle.pushTo("/post/detail", { id: 1 });
    expect(ion.navigateRoot).toHaveBeenCalledWith("/login");
    // The redirect dropped the extra and recorded an opening for "/login" only, so this lookup
    // creates a blank one with serial 0.
    expect(handle.openingOf("/post/detail", "").extra).toBeUndefined();
  });

  it("typed navigation builds the location and hands the extra along", () => {
    const target = { goTo: vi.fn(), pushTo: vi.fn(), pop: vi.fn(), location: "/" };
    const nav = navOver(() => target);
    nav.push("/messages/:id", { params: { id: 5 } });
    nav.go("/verify-email", { extra: "ana@example.com" });
    nav.pop();
    expect(target.pushTo).toHaveBeenCalledWith("/messages/5", undefined);
    expect(target.goTo).toHaveBeenCalledWith("/verify-email", "ana@example.com");
    expect(target.pop).toHaveBeenCalledOnce();
  });

  it("refuses, when compiling, a navigation without what its route needs (checked by tsc)", () => {
    const nav = navOver(() => null);
    const wrong = () => {
      // @ts-expect-error the detail screen needs its post
      nav.push("/post/detail");
      // @ts-expect-error a conversation needs its id
      nav.push("/messages/:id", { params: {} });
      // @ts-expect-error the verification screen's extra is an address
      nav.go("/verify-email", { extra: 42 });
      // @ts-expect-error no such route
      nav.push("/nowhere");
    };
    expect(typeof wrong).toBe("function");
  });
});
