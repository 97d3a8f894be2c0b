/*
 * Drives the sign-up, ID check and password reset journeys through the app's own screens in a
 * browser, while an admin command plays the operator who approves, declines or suspends. Small
 * helpers fill a form, tap a slot or scroll the terms, and the tests string them together,
 * checking the route after each move before touching the next screen. Each test makes its own
 * account, so no test leans on another's data. Within a test the order is fixed: mailed codes are
 * read after the request that sends them, and listeners are set before the tap they observe.
 */
import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import {
  accountAtReview,
  createAccount,
  expect,
  expectMessageBar,
  expectPath,
  PROFILE,
  readMailCode,
  runAdmin,
  signIn,
  solidPng,
  test,
  uniqueEmail,
  visiblePage,
} from "./support";

const PASSWORD = "secret-pass-1";

/**
 * Expected word for word when the ID step is submitted with nothing usable in it. The ID type is
 * absent from the list although that test does not touch it either.
 */
const EMPTY_KYC_MESSAGE = "Please complete: front of ID, back of ID, ID number, date issued, terms & conditions";

// ---- Pictures -------------------------------------------------------------------------------------------------

/** Width and height of a picture as the browser decodes it; it fails for anything that is not one. */
async function pictureSize(page: Page, picture: Buffer, type: "png" | "jpeg"): Promise<[number, number]> {
  return page.evaluate(
    async (src) => {
      // The picture travels as a data URL because the callback runs inside the browser, where the
      // Node `Buffer` does not exist. `decode()` must finish before the size is read: until the
      // image has loaded, both natural sizes are 0. It rejects for bytes that are no image, and
      // that rejection fails the calling test.
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight] as [number, number];
    },
    `data:image/${type};base64,${picture.toString("base64")}`,
  );
}

/** A real JPEG, encoded by the browser itself. */
async function browserJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    // 96 by 60 differs from the 12 by 8 front picture, so a front and back swapped on the way to
    // storage would show up as wrong sizes.
    canvas.width = 96;
    canvas.height = 60;
    const context = canvas.getContext("2d");
    if (context) {
      context.fillStyle = "#2f6f4f";
      context.fillRect(0, 0, 96, 60);
      context.fillStyle = "#f5f5f5";
      context.fillRect(8, 8, 30, 40);
    }
    return canvas.toDataURL("image/jpeg", 0.8);
  });
  // Drops the `data:image/jpeg;base64,` prefix by cutting just after the first comma; base64
  // itself contains no comma, so the rest is the whole picture.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

// ---- Screens --------------------------------------------------------------------------------------------------

/** Registers through the screens and lands on the verification screen for the address. */
async function registerThroughScreens(page: Page, email: string): Promise<void> {
  // Begins at the login screen and needs no signed-in user. It stops with the code still untyped,
  // so the caller decides whether to enter the right one or a wrong one.
  await page.goto("/login");
  await visiblePage(page).getByRole("button", { name: "Create new account" }).click();
  await expectPath(page, "/register");
  await page.getByRole("button", { name: "Got it, let's register" }).click();
  // The notice has to be gone before the form is filled, or it could still cover the fields and
  // the button.
  await expect(page.getByText("How registration works")).toBeHidden();
  const screen = visiblePage(page);
  await screen.getByLabel("Email", { exact: true }).fill(email);
  // Without `exact`, a label search matches parts of labels in any case, so "Password" would also
  // find "Confirm password" and the fill would fail on two matches.
  await screen.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await screen.getByLabel("Confirm password", { exact: true }).fill(PASSWORD);
  await screen.getByRole("button", { name: "Create account", exact: true }).click();
  await expectPath(page, "/verify-email");
  await expect(visiblePage(page).getByText(email)).toBeVisible();
}

/**
 * `index` counts from 0 while the labels count from 1: index 0 finds "Digit 1 of 6" and index 5
 * finds "Digit 6 of 6".
 */
function codeBox(screen: Locator, index: number): Locator {
  return screen.getByLabel(`Digit ${index + 1} of 6`, { exact: true });
}

/** Types the code from the first box on, the way a user does: each digit moves the focus along. */
async function typeCode(page: Page, code: string): Promise<void> {
  // Keystrokes go to whatever holds the focus, so the first box is tapped first. The rest relies
  // on the screen moving the focus after each digit; if it stopped doing so, the later digits
  // would not reach their boxes.
  await codeBox(visiblePage(page), 0).click();
  await page.keyboard.type(code);
}

/**
 * Leaves out Country, which the form is expected to hold already. The caller taps Continue itself.
 */
async function fillProfileStep(screen: Locator): Promise<void> {
  const fields: ReadonlyArray<[string, string]> = [
    ["Last name", PROFILE.lastname],
    ["First name", PROFILE.firstname],
    ["Street / Purok", PROFILE.street_purok],
    ["Barangay", PROFILE.barangay],
    ["City / Municipality", PROFILE.city_municipality],
    ["Province", PROFILE.province],
    ["Zip code", PROFILE.zip_code],
  ];
  for (const [label, text] of fields) await screen.getByLabel(label, { exact: true }).fill(text);
}

function photoSlot(screen: Locator, side: "Front of ID" | "Back of ID"): Locator {
  // Matches the fixed start of the name, since the part after the colon changes from "tap to
  // capture" to "photo taken, tap to retake". The same locator therefore finds the slot before and
  // after a photo is taken.
  return screen.getByRole("button", { name: new RegExp(`^${side}:`) });
}

/** Taps an image slot and answers the camera with the picture. */
async function capturePhoto(page: Page, slot: Locator, name: string, mimeType: string, buffer: Buffer) {
  // The wait starts before the tap and is deliberately not awaited yet. Awaiting it here would
  // block forever on a chooser that nothing has opened, and starting it after the tap could miss
  // the event.
  const chooser = page.waitForEvent("filechooser");
  await slot.click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

function termsDialog(page: Page): Locator {
  // The element with the dialog role lies in the modal's shadow root and only slots the content in, so scope
  // to the modal itself, found by its heading.
  return page.locator("ion-modal").filter({ has: page.getByRole("heading", { name: "Terms & Conditions" }) });
}

/** Scrolls the terms to `fromEnd` pixels short of their end. */
async function scrollTerms(page: Page, fromEnd: number): Promise<void> {
  await termsDialog(page)
    .getByLabel("Terms text")
    .evaluate((el, gap) => {
      // The largest possible `scrollTop` is the full height less the visible height. With 1000
      // pixels of text in a 400 pixel box, a gap of 60 scrolls to 540 and a gap of 0 to 600, the
      // very end.
      el.scrollTop = el.scrollHeight - el.clientHeight - gap;
    }, fromEnd);
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

// ---- Journeys -------------------------------------------------------------------------------------------------

test("a new account registers, verifies, completes both steps and enters the app once approved", async ({ page }) => {
  // Triples the time limit, because this one test covers registration, both steps and the
  // operator's decision.
  test.slow();
  const email = uniqueEmail("onboard");

  // Registration and the mailed code: the sixth digit verifies without a tap.
  await registerThroughScreens(page, email);
  // Collects the verification requests from before the first digit is typed, so that the count
  // further down covers them all.
  const verifyPosts: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === "/api/auth/verify-email") verifyPosts.push(r.url());
  });
  // The code is read from the mail before typing starts. No button is tapped afterwards, so the
  // success message can only come from the screen submitting by itself.
  await typeCode(page, await readMailCode(email));
  await expectMessageBar(page, "success", "Email verified! Please sign in.");
  await expectPath(page, "/login");
  // Exactly one request: a screen that submitted twice on the last digit would still reach the
  // login page, but would leave two entries here.
  expect(verifyPosts).toHaveLength(1);

  // Signing in walks the new account to the first step.
  await signIn(page, email, PASSWORD);
  await expectPath(page, "/onboarding/profile");
  // Reassigned after each move to another screen, so that later lookups are made on the screen now
  // showing.
  let screen = visiblePage(page);
  await expect(screen.getByText("Profile — Step 1 of 2")).toBeVisible();
  await expect(screen.getByLabel("Country", { exact: true })).toHaveValue("Philippines");
  await fillProfileStep(screen);
  await screen.getByRole("button", { name: "Continue" }).click();

  // The identity step.
  await expectPath(page, "/onboarding/kyc");
  screen = visiblePage(page);
  await expect(screen.getByText("ID Verification — Step 2 of 2")).toBeVisible();
  await screen.getByLabel("ID Type", { exact: true }).selectOption({ label: "Passport" });
  await screen.getByLabel("ID Number", { exact: true }).fill("P1234567A");

  // The name is matched in part, so the locator still finds the button once its text changes from
  // "Select date" to the chosen day.
  const dateBox = screen.getByRole("button", { name: "Date Issued" });
  await expect(dateBox).toHaveAccessibleName("Date Issued Select date");
  await dateBox.click();
  // The first of the month the picker opens on: the current one in the phone's time zone.
  const parts = new Intl.DateTimeFormat("en-PH", { timeZone: "Asia/Manila", year: "numeric", month: "numeric" })
    .formatToParts(new Date())
    .map((part) => [part.type, Number(part.value)] as const);
  // The separators between the parts turn into `NaN` under the key "literal", which is harmless
  // because just `year` and `month` are taken out. `month` runs from 1 to 12, unlike JavaScript's
  // own zero-based months.
  const { year, month } = Object.fromEntries(parts) as Record<"year" | "month", number>;
  // Year and month belong in the selector because a neighbouring month in the calendar has a day 1
  // as well. The first of the current month can never lie in the future.
  const firstDay = page.locator(`ion-datetime .calendar-day[data-year="${year}"][data-month="${month}"][data-day="1"]`);
  // The calendar may still be settling on its month: tap until the day shows as chosen.
  await expect(async () => {
    await firstDay.click();
    // One second instead of the configured ten, so that a tap lost while the calendar moves is
    // soon repeated by the surrounding `toPass`.
    await expect(firstDay).toHaveAttribute("aria-selected", "true", { timeout: 1000 });
  }).toPass();
  await page.locator("ion-datetime").getByRole("button", { name: "Done" }).click();
  // The padding gives the form the button shows: year 2031 and month 3 become "2031-03-01". The
  // same text is looked for later in the operator's output.
  const issued = `${year}-${pad(month)}-01`;
  await expect(dateBox).toHaveAccessibleName(`Date Issued ${issued}`);

  const front = solidPng(12, 8, [220, 60, 60]);
  const back = await browserJpeg(page);
  // One PNG and one JPEG, so both formats go through capture, upload and storage in a single
  // journey.
  await capturePhoto(page, photoSlot(screen, "Front of ID"), "front.png", "image/png", front);
  await capturePhoto(page, photoSlot(screen, "Back of ID"), "back.jpg", "image/jpeg", back);
  await expect(photoSlot(screen, "Front of ID")).toHaveAccessibleName("Front of ID: photo taken, tap to retake");
  await expect(photoSlot(screen, "Back of ID")).toHaveAccessibleName("Back of ID: photo taken, tap to retake");

  // Ticking the box opens the terms; "I Accept" waits until they were read to the end.
  const terms = screen.getByRole("checkbox", { name: /I agree to the Terms & Conditions/ });
  // `click()` rather than `check()`, because `check()` demands a ticked box straight after the
  // tap, while here the tick waits for the dialog's answer.
  await terms.click();
  const dialog = termsDialog(page);
  // Screen readers announce the dialog by its title.
  await expect(page.getByRole("dialog", { name: "Terms & Conditions" })).toBeVisible();
  const accept = dialog.getByRole("button", { name: "I Accept" });
  await expect(dialog.getByText("Scroll to read all terms")).toBeVisible();
  await expect(accept).toBeDisabled();
  // Stopping 60 pixels short must not count as read, so any tolerance the screen allows at the end
  // has to be smaller than that.
  await scrollTerms(page, 60);
  await expect(accept).toBeDisabled();
  // Read to the end but declined: nothing is accepted, and the next opening starts unread again.
  await scrollTerms(page, 0);
  await expect(accept).toBeEnabled();
  await expect(dialog.getByText("Scroll to read all terms")).toBeHidden();
  await dialog.getByRole("button", { name: "Decline" }).click();
  await expect(dialog).toBeHidden();
  await expect(terms).not.toBeChecked();

  // The second way into the same dialog. `dialog` and `accept` are looked up afresh at each use,
  // so they also serve the reopened dialog.
  await screen.getByRole("button", { name: "Read terms & conditions" }).click();
  await expect(accept).toBeDisabled();
  await scrollTerms(page, 0);
  await accept.click();
  await expect(dialog).toBeHidden();
  await expect(terms).toBeChecked();

  await screen.getByRole("button", { name: "Submit for review" }).click();
  await expectPath(page, "/onboarding/pending");
  screen = visiblePage(page);
  await expect(screen.getByText("Verification Pending")).toBeVisible();

  // The operator sees exactly what was entered, and the photos as the same pictures (stored re-encoded).
  const shown = (await runAdmin(["kyc:show", email])).stdout;
  expect(shown).toContain("ID type:     Passport");
  expect(shown).toContain("ID number:   P1234567A");
  expect(shown).toContain(`Issued:      ${issued}`);
  // Takes the first run of non-blank characters after the label, so "Front photo:  /x/a.png"
  // yields "/x/a.png". A path containing a blank would be cut short. The files are then read
  // directly from disk, which works because the server runs on the same machine as the tests.
  const photoPath = (label: string) => new RegExp(`${label}:\\s+(\\S+)`).exec(shown)?.[1] ?? "";
  // Compares sizes instead of bytes, since re-encoding changes the bytes of a picture but should
  // keep its width and height.
  expect(await pictureSize(page, readFileSync(photoPath("Front photo")), "png")).toEqual(
    await pictureSize(page, front, "png"),
  );
  expect(await pictureSize(page, readFileSync(photoPath("Back photo")), "jpeg")).toEqual(
    await pictureSize(page, back, "jpeg"),
  );

  // Still pending: "Check status" keeps the user here.
  const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/me");
  await screen.getByRole("button", { name: "Check status" }).click();
  await refreshed;
  await expect(screen.getByRole("button", { name: "Check status" })).toBeEnabled();
  await expectPath(page, "/onboarding/pending");

  // The decision is made outside the browser; the next tap on "Check status" is what brings it to
  // the waiting screen.
  await runAdmin(["kyc:approve", email]);
  await visiblePage(page).getByRole("button", { name: "Check status" }).click();
  await expectPath(page, "/");
  await expect(visiblePage(page).getByRole("button", { name: "What's your bitbit?" })).toBeVisible();
});

test("a declined ID shows the operator's remark and can be sent again from an empty step", async ({ page }) => {
  const account = await accountAtReview();
  const remark = "The back photo is blurred. Please retake it in good light.";
  // Declined before the sign-in, so the login itself has to lead to the declined screen.
  await runAdmin(["kyc:decline", account.email, "--remarks", remark]);

  await signIn(page, account.email, account.password);
  await expectPath(page, "/onboarding/declined");
  let screen = visiblePage(page);
  await expect(screen.getByText("Verification declined")).toBeVisible();
  await expect(
    screen.getByText("Your ID verification was declined. You can re-submit your documents with clearer photos."),
  ).toBeVisible();
  await expect(screen.getByText("Reason for decline")).toBeVisible();
  await expect(screen.getByText(remark)).toBeVisible();
  await expect(screen.getByText("Contact support if you need help with your verification.")).toBeVisible();

  await screen.getByRole("button", { name: "Re-submit KYC" }).click();
  await expectPath(page, "/onboarding/kyc");
  screen = visiblePage(page);
  await expect(screen.getByText("ID Verification — Step 2 of 2")).toBeVisible();
  // From here on, the number, date, both photos and the terms are each checked to be blank, so
  // nothing from the declined attempt is carried over.
  await expect(screen.getByLabel("ID Number", { exact: true })).toHaveValue("");
  await expect(screen.getByRole("button", { name: /^Date Issued/ })).toHaveAccessibleName("Date Issued Select date");
  await expect(photoSlot(screen, "Front of ID")).toHaveAccessibleName("Front of ID: tap to capture");
  await expect(photoSlot(screen, "Back of ID")).toHaveAccessibleName("Back of ID: tap to capture");
  await expect(screen.getByRole("checkbox", { name: /I agree to the Terms & Conditions/ })).not.toBeChecked();
});

test.describe("a suspended account", () => {
  // `as const` keeps each `decide` a fixed tuple, so its first entry is known to exist when it is
  // split into command and flags.
  const cases = [
    { before: "approved", decide: ["kyc:approve"] },
    // The suspension's reason replaces the ID remark; re-submitting would not lift a suspension.
    { before: "declined", decide: ["kyc:decline", "--remarks", "Photo unreadable"] },
  ] as const;

  for (const { before, decide } of cases) {
    test(`whose ID was ${before} sees the suspension and its reason, with no re-submission`, async ({ page }) => {
      const account = await accountAtReview();
      const reason = "Reported for arranging deals outside the app.";
      // The address has to go between the command and its flags: the second case becomes
      // `kyc:decline <email> --remarks "Photo unreadable"`, while the first has no flags at all.
      const [command, ...flags] = decide;
      await runAdmin([command, account.email, ...flags]);
      await runAdmin(["suspend", account.email, "--reason", reason]);

      await signIn(page, account.email, account.password);
      await expectPath(page, "/onboarding/declined");
      const screen = visiblePage(page);
      await expect(screen.getByText("Account suspended")).toBeVisible();
      await expect(
        screen.getByText(
          "Your account has been suspended. You can still log in to review this notice and contact support.",
        ),
      ).toBeVisible();
      await expect(screen.getByText("Reason for suspension")).toBeVisible();
      await expect(screen.getByText(reason)).toBeVisible();
      // Matters for the declined case, where this remark was really given. It is checked after the
      // suspension text is visible, because on a screen not yet drawn an absence would prove
      // nothing.
      await expect(screen.getByText("Photo unreadable")).toHaveCount(0);
      await expect(screen.getByText("If you believe this is a mistake, please contact Bitbit support.")).toBeVisible();
      await expect(screen.getByRole("button", { name: "Re-submit KYC" })).toHaveCount(0);

      await screen.getByRole("button", { name: "Log out" }).click();
      await expectPath(page, "/login");
    });
  }
});

test.describe("bad input", () => {
  test("a wrong code empties the boxes, shows the server's message, and the right one still verifies", async ({
    page,
  }) => {
    const email = uniqueEmail("wrongcode");
    await registerThroughScreens(page, email);
    const code = await readMailCode(email);
    // One higher than the right code, so it always differs. The remainder and the padding keep it
    // at six digits: 000041 gives 000042, and 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");

    await typeCode(page, wrong);
    await expectMessageBar(page, "error", "The code is invalid or has expired. Request a new one.");
    const screen = visiblePage(page);
    for (let i = 0; i < 6; i++) await expect(codeBox(screen, i)).toHaveValue("");
    // The right code is typed below without tapping a box, so the focus must be back on the first
    // one by then.
    await expect(codeBox(screen, 0)).toBeFocused();
    await expectPath(page, "/verify-email");

    await page.keyboard.type(code);
    await expectMessageBar(page, "success", "Email verified! Please sign in.");
    await expectPath(page, "/login");
  });

  test("submitting the ID step empty lists every missing item and sends nothing", async ({ page }) => {
    // With `submitId: false` the account still has its ID step ahead, so signing in leads there
    // instead of to the pending screen.
    const account = await accountAtReview({ submitId: false });
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && new URL(r.url()).pathname === "/api/me/kyc") posts.push(r.url());
    });

    await signIn(page, account.email, account.password);
    await expectPath(page, "/onboarding/kyc");
    const screen = visiblePage(page);
    // An ID number of blanks counts as missing.
    await screen.getByLabel("ID Number", { exact: true }).fill("   ");
    await screen.getByRole("button", { name: "Submit for review" }).click();

    await expectMessageBar(page, "error", EMPTY_KYC_MESSAGE);
    await expectPath(page, "/onboarding/kyc");
    // Looked at after the error message has appeared, when the submission has been dealt with; an
    // empty list any earlier would say little.
    expect(posts).toEqual([]);
  });
});

test("a forgotten password is reset with the mailed code; only the new one signs in", async ({ page }) => {
  const account = await createAccount();
  const newPassword = "fresh-pass-22";

  await page.goto("/login");
  await visiblePage(page).getByRole("button", { name: "Forgot password?" }).click();
  await expectPath(page, "/forgot-password");
  let screen = visiblePage(page);
  await expect(screen.getByRole("heading", { name: "Forgot password?" })).toBeVisible();
  await screen.getByLabel("Email", { exact: true }).fill(account.email);
  // Noted before the tap, so the reset mail cannot be older than this moment when it is looked up
  // with `since`.
  const asked = new Date();
  await screen.getByRole("button", { name: "Send reset code" }).click();

  await expectMessageBar(page, "success", "Reset code sent. Check your inbox.");
  await expectPath(page, "/reset-password");
  screen = visiblePage(page);
  await expect(screen.getByText("Check your email")).toBeVisible();
  await expect(screen.getByText(account.email)).toBeVisible();

  await screen.getByLabel("New password", { exact: true }).fill(newPassword);
  await screen.getByLabel("Confirm new password", { exact: true }).fill(newPassword);
  // The passwords pass their rules, but the code is still missing.
  await screen.getByRole("button", { name: "Reset password" }).click();
  await expectMessageBar(page, "error", "Enter the 6-digit code");

  // Typing the last digit does not submit here, unlike on the verification screen: the button has
  // to be tapped again. The passwords filled in before the failed attempt are not typed a second
  // time, so the form must have kept them.
  await typeCode(page, await readMailCode(account.email, { since: asked }));
  await screen.getByRole("button", { name: "Reset password" }).click();
  await expectMessageBar(page, "success", "Password reset! Sign in with your new password.");
  await expectPath(page, "/login");

  // The old password is tried first, while nobody is signed in; the refusal has to leave the user
  // on the login page for the second attempt.
  await signIn(page, account.email, account.password);
  await expectMessageBar(page, "error", "These credentials do not match our records.");
  await expectPath(page, "/login");

  await signIn(page, account.email, newPassword);
  // No profile yet: the account goes on with its onboarding.
  await expectPath(page, "/onboarding/profile");
});
