/*
 * Checks how the reason and the kind of notice are chosen from an account, and then what the
 * screen shows and offers for each kind. The screen tests render first, because that gives them
 * the auth controller, then load an account through it from a faked `/me` reply. They go on to
 * read the text and press the buttons.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/log";
import { User } from "../../models/user";
import { anAccount } from "../../test/accounts";
import { FakeFetch } from "../../test/FakeFetch";
import { nav, renderScreen } from "../../test/renderScreen";
import { DeclinedScreen, declineNotice } from "./DeclinedScreen";

// Log output is discarded while these tests run.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
beforeEach(() => (() => {})());
afterEach(cleanup);

/**
 * The case's fields are spread last, so a case can replace the declined ID status, as the
 * suspension of an accepted account does.
 */
const declined = (account: Record<string, unknown>) => User.fromJson(anAccount({ kyc_status: "declined", ...account }));

describe("declineNotice", () => {
  it.each([
    ["a declined ID with a remark", { kyc_remarks: " Blurry photo " }, false, "Blurry photo"],
    ["a blank account reason and a remark", { account_reason: "  ", kyc_remarks: "Blurry" }, false, "Blurry"],
    ["both reasons", { account_reason: "Fraud", kyc_remarks: "Blurry" }, true, "Fraud"],
    [
      "a suspension of an accepted account",
      { kyc_status: "accepted", status: "declined", account_reason: "Scam" },
      true,
      "Scam",
    ],
    ["no reason at all", { kyc_remarks: "   " }, false, null],
  ])("for %s", (_, account, suspended, reason) => {
    // `toEqual` checks both fields together, so a case fails if the right reason comes with the
    // wrong kind of notice.
    expect(declineNotice(declined(account))).toEqual({ suspended, reason });
  });
});

/** Signs the harness's account in with `account`, as the start-up check would. */
async function signedIn(auth: { bootstrap(): Promise<void> }, fake: FakeFetch, account: Record<string, unknown>) {
  // The reply must be registered before `bootstrap` runs, since that is the call that asks for the
  // account.
  fake.on("GET /me", { body: { data: anAccount(account) } });
  // `act` lets the screen render again with the loaded account before the test reads it.
  await act(() => auth.bootstrap());
}

describe("DeclinedScreen", () => {
  it("offers re-submission after a declined ID, with the remark as reason", async () => {
    const fake = new FakeFetch();
    const { auth } = renderScreen(<DeclinedScreen />, { fake, token: "t0k" });
    // The account reason is a single blank, which counts as not given, so the notice stays a
    // decline and shows the ID remark.
    await signedIn(auth, fake, { kyc_status: "declined", account_reason: " ", kyc_remarks: "Photo too dark" });
    expect(screen.getByText("Verification declined")).toBeTruthy();
    expect(screen.getByText("Reason for decline")).toBeTruthy();
    expect(screen.getByText("Photo too dark")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Re-submit KYC" }));
    // The screen passes just the path, so the second argument arrives as undefined.
    expect(nav.goTo).toHaveBeenCalledWith("/onboarding/kyc", undefined);
  });

  it("shows a suspension with its reason only, without re-submission", async () => {
    const fake = new FakeFetch();
    const { auth } = renderScreen(<DeclinedScreen />, { fake, token: "t0k" });
    await signedIn(auth, fake, { status: "declined", account_reason: "Fake ID", kyc_remarks: "Blurry" });
    expect(screen.getByText("Account suspended")).toBeTruthy();
    expect(screen.getByText("Reason for suspension")).toBeTruthy();
    expect(screen.getByText("Fake ID")).toBeTruthy();
    // The remark is dropped when an account reason exists; the two are never shown together.
    expect(screen.queryByText("Blurry")).toBeNull();
    expect(screen.queryByRole("button", { name: "Re-submit KYC" })).toBeNull();
    expect(screen.getByText("If you believe this is a mistake, please contact Bitbit support.")).toBeTruthy();
  });

  it("logs out", async () => {
    const fake = new FakeFetch();
    const { auth } = renderScreen(<DeclinedScreen />, { fake, token: "t0k" });
    await signedIn(auth, fake, { kyc_status: "declined" });
    fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    // Signing out finishes after the click has returned, so the status has to be waited for.
    await waitFor(() => expect(auth.status).toBe("loggedOut"));
    expect(fake.requests.some((r) => r.path === "/auth/logout")).toBe(true);
  });
});
