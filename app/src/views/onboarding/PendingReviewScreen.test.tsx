/*
 * Checks the waiting screen's two buttons against an in-memory server. Each test renders the
 * screen with a token and a FakeFetch, clicks a button by its label, then waits for a navigation
 * call or a change in the auth controller. The click handlers are asynchronous, so expectations on
 * their results go through waitFor first.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/log";
import { anAccount } from "../../test/accounts";
import { FakeFetch } from "../../test/FakeFetch";
import { nav, renderScreen } from "../../test/renderScreen";
import { PendingReviewScreen } from "./PendingReviewScreen";

// Log output is dropped while these tests run, and the sink is cleared again at the end.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
beforeEach(() => (() => {})());
afterEach(cleanup);

/** Signs the harness's account in with `account`, as the start-up check would. */
async function signedIn(auth: { bootstrap(): Promise<void> }, fake: FakeFetch, account: Record<string, unknown>) {
  // The answer has to be registered before bootstrap, which asks for it.
  fake.on("GET /me", { body: { data: anAccount(account) } });
  await act(() => auth.bootstrap());
}

describe("PendingReviewScreen", () => {
  it("checks the status with the server, then lets the guard place the account", async () => {
    const fake = new FakeFetch().on("GET /me", { body: { data: anAccount({ kyc_status: "accepted" }) } });
    // No sign-in comes first here, so the accepted status below can only come from the click.
    const { auth } = renderScreen(<PendingReviewScreen />, { fake, token: "t0k" });
    fireEvent.click(screen.getByRole("button", { name: "Check status" }));
    await waitFor(() => expect(nav.goTo).toHaveBeenCalledWith("/", undefined));
    expect(auth.user?.kycStatus).toBe("accepted");
  });

  it("still moves on when the check fails, keeping the account signed in", async () => {
    const fake = new FakeFetch();
    const { auth } = renderScreen(<PendingReviewScreen />, { fake, token: "t0k" });
    await signedIn(auth, fake, { kyc_status: "pending" });
    // Registered after sign-in, because bootstrap and the status check both use GET /me.
    fake.on("GET /me", new TypeError("Failed to fetch"));
    fireEvent.click(screen.getByRole("button", { name: "Check status" }));
    await waitFor(() => expect(nav.goTo).toHaveBeenCalledWith("/", undefined));
    expect(auth.status).toBe("loggedIn");
  });

  it("logs out", async () => {
    const fake = new FakeFetch();
    const { auth } = renderScreen(<PendingReviewScreen />, { fake, token: "t0k" });
    await signedIn(auth, fake, { kyc_status: "pending" });
    fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    await waitFor(() => expect(auth.status).toBe("loggedOut"));
  });
});
