/*
 * Drives start-up, registration and sign-in through the browser, with accounts set up over the API
 * where the form itself is not under test. Request holds and frame counters are installed before
 * the navigation or click they observe, since neither can see what has already happened. Each test
 * uses its own address, so accounts left behind by one do not disturb another.
 */
import type { Page } from "@playwright/test";
import {
  api,
  approvedAccount,
  expect,
  expectMessageBar,
  expectPath,
  readMailCode,
  signIn,
  test,
  uniqueEmail,
  visiblePage,
} from "./support";

const PASSWORD = "secret-pass-1";

/** Records every POST the app sends to that API path. */
function watchPosts(page: Page, path: string): string[] {
  // The returned array stays live: the listener goes on adding to it after the return, so call
  // this before the action and read the array afterwards. With "/auth/register" it matches the
  // pathname "/api/auth/register" exactly, whatever the host or query.
  const seen: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === `/api${path}`) seen.push(request.url());
  });
  return seen;
}

/** Opens registration from sign-in, closing the guide sheet that opens by itself the first time. */
async function openRegistration(page: Page): Promise<void> {
  await page.goto("/login");
  await visiblePage(page).getByRole("button", { name: "Create new account" }).click();
  await expectPath(page, "/register");
  // This click is also a precondition: if the sheet does not open, the helper times out here.
  // Waiting for the sheet's text to go keeps it from covering the form the caller fills next.
  await page.getByRole("button", { name: "Got it, let's register" }).click();
  await expect(page.getByText("How registration works")).toBeHidden();
}

/**
 * Fills and submits, but does not wait for an outcome, so each caller asserts its own. The exact
 * match matters: a loose "Password" would also find "Confirm password".
 */
async function fillRegistration(page: Page, email: string, password: string, confirmation: string): Promise<void> {
  const screen = visiblePage(page);
  await screen.getByLabel("Email", { exact: true }).fill(email);
  await screen.getByLabel("Password", { exact: true }).fill(password);
  await screen.getByLabel("Confirm password", { exact: true }).fill(confirmation);
  await screen.getByRole("button", { name: "Create account", exact: true }).click();
}

test("the splash stays until the start-up check answers, then gives way to sign-in", async ({ page }) => {
  // A returning user whose stored sign-in the server no longer knows (a new user is not checked at all).
  await page.addInitScript(() => localStorage.setItem("auth_token", "expired-token"));
  // The placeholder gives the variable a callable value; the promise's executor runs
  // synchronously, so the real resolver has replaced it before the route is set up.
  let release = () => {};
  const answered = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/api/me", async (route) => {
    // Once released the promise stays resolved, so later checks pass straight through.
    await answered;
    await route.continue();
  });

  await page.goto("/");
  await expect(page.getByText("Bitbit Mo, Galak Mo", { exact: true })).toBeVisible();
  await expectPath(page, "/splash");
  // Held back well past any animation: still the splash.
  await page.waitForTimeout(1_500);
  await expectPath(page, "/splash");

  release();
  await expectPath(page, "/login");
  await expect(visiblePage(page).getByText("Welcome back")).toBeVisible();
  await expect(visiblePage(page).getByText("Sign in to continue to Bitbit")).toBeVisible();
});

/** In the page: counts into `window.emptyFrames` the frames that show neither a splash nor a screen. */
function watchFrames(): void {
  // Playwright sends this function to the browser as source text, so it can use only page globals,
  // nothing from this module. The count lives on `window` for a later `evaluate` to read.
  const w = window as unknown as { emptyFrames: number };
  w.emptyFrames = 0;
  const frame = () => {
    const covered = document.querySelector(".boot-splash, ion-router-outlet > .ion-page") !== null;
    // An init script runs before the document is parsed, so early frames may have no body yet;
    // those are not counted.
    if (!covered && document.body) w.emptyFrames += 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Counts the empty frames from the first one on, or with `fromNow` from now on; gives the count so far. */
async function countEmptyFrames(page: Page, fromNow = false): Promise<() => Promise<number>> {
  // `evaluate` starts counting in the current document only, and a full page load would discard
  // the count. The init script instead runs in every document loaded afterwards, each starting
  // again from zero, so it must be added before `goto`.
  if (fromNow) await page.evaluate(watchFrames);
  else await page.addInitScript(watchFrames);
  return () => page.evaluate(() => (window as unknown as { emptyFrames: number }).emptyFrames);
}

test("from the first paint to the sign-in screen a splash or a screen is always shown", async ({ page }) => {
  const emptyFrames = await countEmptyFrames(page);
  await page.goto("/");
  await expect(visiblePage(page).getByText("Welcome back")).toBeVisible();
  expect(await emptyFrames()).toBe(0);
});

test("a returning user whose shell code comes after the start-up check sees the splash until the shell", async ({
  page,
}) => {
  const account = await approvedAccount("Rico");
  // The token is passed as an argument because the callback runs in the browser, where `account`
  // does not exist.
  await page.addInitScript((token) => localStorage.setItem("auth_token", token), account.token);
  // Holding the shell's script for 1.5 seconds widens the gap between the answered check and the
  // first shell render, where an empty frame would show. The pattern expects a bundled file name
  // under `assets`.
  await page.route("**/assets/MainShell-*.js", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await route.continue();
  });
  const emptyFrames = await countEmptyFrames(page);
  await page.goto("/");
  await expect(visiblePage(page).getByRole("button", { name: "What's your bitbit?" })).toBeVisible();
  expect(await emptyFrames()).toBe(0);
});

test.describe("registration", () => {
  test("with a confirmation that differs sends nothing", async ({ page }) => {
    const posts = watchPosts(page, "/auth/register");
    await openRegistration(page);
    await fillRegistration(page, uniqueEmail("mismatch"), PASSWORD, `${PASSWORD}x`);

    await expect(visiblePage(page).getByText("Passwords do not match")).toBeVisible();
    await expectPath(page, "/register");
    // Checked after the mismatch message is visible, so the form has already handled the click and
    // an empty list means something.
    expect(posts).toEqual([]);
  });

  test("of a new address mails a code and opens the verification screen for it", async ({ page }) => {
    const email = uniqueEmail("fresh");
    const posts = watchPosts(page, "/auth/register");
    await openRegistration(page);
    await fillRegistration(page, email, PASSWORD, PASSWORD);

    await expectPath(page, "/verify-email");
    const screen = visiblePage(page);
    await expect(screen.getByText("Verify your email")).toBeVisible();
    await expect(screen.getByText(email)).toBeVisible();
    expect(posts).toHaveLength(1);
    expect(await readMailCode(email)).toMatch(/^\d{6}$/);
  });

  test("of an address already taken shows the server's complaint and stays", async ({ page }) => {
    const email = uniqueEmail("taken");
    // Registering over the API takes the address first, leaving the browser's attempt as the
    // duplicate.
    const first = await api("/auth/register", { body: { email, password: PASSWORD, role: "user" } });
    expect(first.status).toBe(201);

    await openRegistration(page);
    await fillRegistration(page, email, PASSWORD, PASSWORD);

    await expectMessageBar(page, "error", "The email has already been taken.");
    await expectPath(page, "/register");
    // The form keeps what was typed, ready for another try.
    await expect(visiblePage(page).getByLabel("Email", { exact: true })).toHaveValue(email);
  });
});

test.describe("sign-in", () => {
  test("of an approved account goes from the sign-in screen to the shell with no empty frame between", async ({
    page,
  }) => {
    const account = await approvedAccount("Lara");
    await page.goto("/login");
    const screen = visiblePage(page);
    await screen.getByLabel("Email", { exact: true }).fill(account.email);
    await screen.getByLabel("Password", { exact: true }).fill(account.password);
    // The shell's code is fetched while the sign-in screen is idle.
    await page.waitForLoadState("networkidle");
    // Counting begins just before the click, leaving out the sign-in screen's own loading. If
    // sign-in caused a full page load, the counter would be gone and the final check would fail on
    // undefined.
    const emptyFrames = await countEmptyFrames(page, true);
    await screen.getByRole("button", { name: "Sign in", exact: true }).click();
    await expect(visiblePage(page).getByRole("button", { name: "What's your bitbit?" })).toBeVisible();
    expect(await emptyFrames()).toBe(0);
  });

  test("with a wrong password shows the server's message in a red bar", async ({ page }) => {
    const email = uniqueEmail("wrongpw");
    await api("/auth/register", { body: { email, password: PASSWORD, role: "user" } });

    await signIn(page, email, "not-the-password");

    await expectMessageBar(page, "error", "These credentials do not match our records.");
    await expectPath(page, "/login");
  });

  test("with an unverified account holds it on the verification screen", async ({ page }) => {
    const email = uniqueEmail("unverified");
    await api("/auth/register", { body: { email, password: PASSWORD, role: "user" } });

    await signIn(page, email, PASSWORD);
    await expectPath(page, "/verify-email");

    for (const elsewhere of ["/", "/onboarding/profile", "/settings"]) {
      // Each `goto` is a full load, so the app has to rebuild its state from the stored sign-in
      // and redirect again.
      await page.goto(elsewhere);
      await expectPath(page, "/verify-email");
      await expect(visiblePage(page).getByText("Verify your email")).toBeVisible();
    }
  });

  test("with an unverified account verifies its own address there and moves on to the profile step", async ({
    page,
  }) => {
    const email = uniqueEmail("verifyhere");
    await api("/auth/register", { body: { email, password: PASSWORD, role: "user" } });

    await signIn(page, email, PASSWORD);
    await expectPath(page, "/verify-email");
    const screen = visiblePage(page);
    await expect(screen.getByText(email)).toBeVisible();

    const code = await readMailCode(email);
    // Indexes start at 0 and labels at 1: for a code such as 481920, "4" goes into "Digit 1 of 6"
    // and "0" into "Digit 6 of 6". No button is pressed afterwards; entering the digits is enough
    // to submit the code.
    for (const [index, digit] of [...code].entries()) {
      await screen.getByLabel(`Digit ${index + 1} of 6`).fill(digit);
    }

    await expectMessageBar(page, "success", "Email verified!");
    await expectPath(page, "/onboarding/profile");
  });
});
