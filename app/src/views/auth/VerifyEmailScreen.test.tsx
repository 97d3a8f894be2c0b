import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/log";
import { FakeFetch } from "../../test/FakeFetch";
import { nav, resetScreenMocks, showBar } from "../common/screenMocks";
import { renderWithControllers } from "../onboarding/onboardingHarness";
import { VerifyEmailScreen } from "./VerifyEmailScreen";

vi.mock("../common/messageBar", () => import("../common/screenMocks"));
vi.mock("../../core/useNav", () => import("../common/screenMocks"));

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
beforeEach(() => {
  resetScreenMocks();
  nav.current.extra = "ana@example.com";
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const box = (index: number) => screen.getByLabelText(`Digit ${index + 1} of 6`) as HTMLInputElement;
function typeCode(code: string) {
  for (const [index, digit] of [...code].entries()) fireEvent.change(box(index), { target: { value: digit } });
}
const boxTexts = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).value).join("");

describe("VerifyEmailScreen", () => {
  it("shows the address and verifies as soon as the sixth digit is typed", async () => {
    const fake = new FakeFetch().on("POST /auth/verify-email", { body: { data: { message: "ok" } } });
    renderWithControllers(<VerifyEmailScreen />, fake);
    expect(screen.getByText("ana@example.com")).toBeTruthy();
    const verify = screen.getByRole("button", { name: "Verify email" });
    typeCode("12345");
    expect(verify).toHaveProperty("disabled", true);
    expect(fake.requests).toHaveLength(0);

    typeCode("123456");
    await waitFor(() => expect(nav.current.go).toHaveBeenCalledWith("/login"));
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].json).toEqual({ email: "ana@example.com", code: "123456" });
    expect(showBar).toHaveBeenCalledWith("success", "Email verified! Please sign in.");
  });

  it.each([
    [
      "the server's message alone, without its field complaints",
      { status: 422, body: { message: "The code is invalid or has expired.", errors: { code: ["x"] } } },
      "The code is invalid or has expired.",
    ],
    [
      "the HTTP client's message when the body has none",
      { status: 500, body: "<html/>" },
      "Request failed with status 500",
    ],
  ])("on failure shows %s, empties the boxes and returns to the first", async (_, reply, text) => {
    const fake = new FakeFetch().on("POST /auth/verify-email", reply);
    renderWithControllers(<VerifyEmailScreen />, fake);
    typeCode("123456");
    await waitFor(() => expect(showBar).toHaveBeenCalledWith("error", text));
    expect(boxTexts()).toBe("");
    expect(document.activeElement).toBe(box(0));
    expect(nav.current.go).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByRole("button", { name: "Verify email" })).toHaveProperty("disabled", true));
  });

  it("works without an address as extra", () => {
    nav.current.extra = undefined;
    renderWithControllers(<VerifyEmailScreen />, new FakeFetch());
    expect(screen.getByText("Verify your email")).toBeTruthy();
  });

  it("signed in and opened without an address, verifies the account's own address and moves on", async () => {
    nav.current.extra = undefined;
    const account = { id: 7, email: "own@example.com", email_verified: false };
    const fake = new FakeFetch()
      .on("GET /me", { body: { data: account } })
      .on("POST /auth/verify-email", { body: { data: {} } });
    const { auth } = renderWithControllers(<VerifyEmailScreen />, fake);
    await act(() => auth.bootstrap());
    expect(screen.getByText("own@example.com")).toBeTruthy();

    fake.on("GET /me", { body: { data: { ...account, email_verified: true } } });
    typeCode("654321");
    await waitFor(() => expect(nav.current.go).toHaveBeenCalledWith("/"));
    expect(fake.requests.find((r) => r.path === "/auth/verify-email")?.json).toEqual({
      email: "own@example.com",
      code: "654321",
    });
    expect(auth.user?.emailVerified).toBe(true);
    expect(showBar).toHaveBeenCalledWith("success", "Email verified!");
  });

  it("leads back to sign-in with its back arrow", () => {
    renderWithControllers(<VerifyEmailScreen />, new FakeFetch());
    fireEvent.click(screen.getByRole("button", { name: "Back to sign in" }));
    expect(nav.current.go).toHaveBeenCalledWith("/login");
    expect(nav.current.pop).not.toHaveBeenCalled();
  });

  it("asks for a new code, then counts down 30 seconds before offering it again", async () => {
    vi.useFakeTimers();
    const fake = new FakeFetch().on("POST /auth/resend-verification", { body: { data: {} } });
    renderWithControllers(<VerifyEmailScreen />, fake);
    fireEvent.click(screen.getByRole("button", { name: "Resend" }));
    await act(async () => {});

    expect(fake.requests.map((r) => r.path)).toEqual(["/auth/resend-verification"]);
    expect(fake.requests[0].json).toEqual({ email: "ana@example.com" });
    expect(showBar).toHaveBeenCalledWith("success", "New code sent.");
    const waiting = screen.getByRole("button", { name: "Resend in 30s" });
    expect(waiting).toHaveProperty("disabled", true);

    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByRole("button", { name: "Resend in 29s" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Resend in 29s" }));
    await act(async () => vi.advanceTimersByTime(29_000));
    expect(screen.getByRole("button", { name: "Resend" })).toHaveProperty("disabled", false);
    expect(fake.requests).toHaveLength(1);
  });

  it("still counts down when the new code could not be asked for", async () => {
    vi.useFakeTimers();
    const fake = new FakeFetch().on("POST /auth/resend-verification", {
      status: 429,
      body: { message: "Too many requests." },
    });
    renderWithControllers(<VerifyEmailScreen />, fake);
    fireEvent.click(screen.getByRole("button", { name: "Resend" }));
    await act(async () => {});
    expect(showBar).toHaveBeenCalledWith("error", "Too many requests.");
    expect(screen.getByRole("button", { name: "Resend in 30s" })).toHaveProperty("disabled", true);
  });
});
