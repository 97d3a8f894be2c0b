import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/log";
import { FakeFetch } from "../../test/FakeFetch";
import { nav, resetScreenMocks } from "../common/screenMocks";
import { accountJson, renderWithControllers } from "./onboardingHarness";
import { PendingReviewScreen } from "./PendingReviewScreen";

vi.mock("../../core/useNav", () => import("../common/screenMocks"));

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
beforeEach(() => resetScreenMocks());
afterEach(cleanup);

/** Signs the harness's account in with `account`, as the start-up check would. */
async function signedIn(auth: { bootstrap(): Promise<void> }, fake: FakeFetch, account: Record<string, unknown>) {
  fake.on("GET /me", { body: { data: accountJson(account) } });
  await act(() => auth.bootstrap());
}

describe("PendingReviewScreen", () => {
  it("checks the status with the server, then lets the guard place the account", async () => {
    const fake = new FakeFetch().on("GET /me", { body: { data: accountJson({ kyc_status: "accepted" }) } });
    const { auth } = renderWithControllers(<PendingReviewScreen />, fake);
    fireEvent.click(screen.getByRole("button", { name: "Check status" }));
    await waitFor(() => expect(nav.current.go).toHaveBeenCalledWith("/"));
    expect(auth.user?.kycStatus).toBe("accepted");
  });

  it("still moves on when the check fails, keeping the account signed in", async () => {
    const fake = new FakeFetch();
    const { auth } = renderWithControllers(<PendingReviewScreen />, fake);
    await signedIn(auth, fake, { kyc_status: "pending" });
    fake.on("GET /me", new TypeError("Failed to fetch"));
    fireEvent.click(screen.getByRole("button", { name: "Check status" }));
    await waitFor(() => expect(nav.current.go).toHaveBeenCalledWith("/"));
    expect(auth.status).toBe("loggedIn");
  });

  it("logs out", async () => {
    const fake = new FakeFetch();
    const { auth } = renderWithControllers(<PendingReviewScreen />, fake);
    await signedIn(auth, fake, { kyc_status: "pending" });
    fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    await waitFor(() => expect(auth.status).toBe("loggedOut"));
  });
});
