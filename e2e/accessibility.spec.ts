import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import {
  type Account,
  accountAtReview,
  api,
  completeDeal,
  createAccount,
  createMember,
  deliverPush,
  expect,
  expectPath,
  openApp,
  openScreen,
  publishOffer,
  publishPost,
  runAdmin,
  shopperWithCompletedDeal,
  shownPage,
  standInForPush,
  test,
  uniqueEmail,
  uniquePushToken,
  visiblePage,
} from "./support";

// Every screen the app has, checked by axe-core at phone size in both languages, in the default look and
// with the system's "more contrast" preference. A new screen joins by adding its visit to SCREENS.

test.use({ viewport: { width: 412, height: 915 } });

/** The languages of the interface, as the app keeps them under "app_lang", and the document language of each. */
const LANGUAGES = [
  { code: "en", documentLang: "en-PH" },
  { code: "fil", documentLang: "fil-PH" },
] as const;

/** The smallest touch target, in CSS pixels, for every control the app draws itself. */
const MIN_TARGET_PX = 44;

/** Violations the app cannot mend, each with where it lies and why it stays. Anything else fails the pass. */
const KNOWN_VIOLATIONS: ReadonlyArray<{ rule: string; within: string; reason: string; itself?: boolean }> = [
  {
    rule: "aria-allowed-attr",
    within: "ion-datetime",
    reason:
      "Ionic's calendar marks its chosen day, a button, with aria-selected, which buttons do not take; the " +
      "calendar is drawn in Ionic's shadow root, out of the app's reach.",
  },
  {
    rule: "label-content-name-mismatch",
    within: "ion-datetime",
    reason:
      "Ionic names its month-and-year toggle by what it does, not by the month it shows; it lies in Ionic's " +
      "shadow root and takes no name from the app.",
  },
  {
    rule: "region",
    within: "ion-tab-bar",
    reason:
      "The main shell's tab bar is Ionic's tablist, which IonTabs needs as its direct child, so no navigation " +
      "landmark can be put around it; its tabs are announced as tabs of a tab list.",
  },
  {
    rule: "region",
    within: "ion-tabs > ion-tab",
    itself: true,
    reason:
      "Ionic's tab panel (role tabpanel) is flagged as a whole although all it holds is the tab screen's own " +
      "banner and main landmarks; only the panel itself is excused, never content inside it.",
  },
];

interface ScreenVisit {
  readonly name: string;
  /** The account signed in when the app opens (made fresh for the visit); none for the signed-out screens. */
  readonly account?: () => Promise<Account>;
  /** From where the app opens, the steps to the screen; returns once it shows. */
  readonly reach: (page: Page) => Promise<void>;
  /**
   * What holds the screen's fixed English texts and so must say lang="en" while the app is in Filipino:
   * the page (when not given), an overlay of its own, or null for texts in the app's language.
   */
  readonly fixedEnglish?: ((page: Page) => Locator) | null;
  /** Runs after the checks, to let go of anything `reach` held back. */
  readonly release?: (page: Page) => Promise<void>;
  /** Runs before the app loads (to stand in for the push service, say). */
  readonly prepare?: (page: Page) => Promise<void>;
}

const PASSWORD = "secret-pass-1";

/** Signed in and approved: the main shell. */
async function approvedAccount(): Promise<Account> {
  const account = await accountAtReview();
  await runAdmin(["kyc:approve", account.email]);
  return account;
}

async function heading(page: Page, name: string): Promise<void> {
  await expect(visiblePage(page).getByRole("heading", { name, exact: true })).toBeVisible();
}

function overlay(page: Page, className: string): Locator {
  return page.locator(`ion-modal.${className}`);
}

/**
 * A screen pushed over the main shell, opened the way a tapped notice naming it opens it (the visit's
 * `prepare` must be `standInForPush`), with the title its top bar shows once it is there.
 */
async function pushedScreen(page: Page, route: string, title: string): Promise<void> {
  await expectPath(page, "/");
  await expect(page.locator("ion-tab-bar")).toBeVisible();
  await deliverPush(page, "opened", { data: { route } });
  await expectPath(page, route);
  await expect(visiblePage(page).getByRole("banner").getByText(title, { exact: true })).toBeVisible();
}

const pushStandIn = (page: Page) => standInForPush(page, { token: uniquePushToken() });

/** The settings screen in either language. */
async function settings(page: Page): Promise<void> {
  const fil = (await page.evaluate(() => localStorage.getItem("app_lang"))) === "fil";
  await pushedScreen(page, "/settings", fil ? "Mga Setting" : "Settings");
}

// The title of the post set up for the visit running now (visits of one worker run one after another).
let feedPost = "";

/** Publishes `feedPost` as the poster. */
async function publishFeedPost(poster: Account): Promise<void> {
  feedPost = `Axe run ${Math.random().toString(36).slice(2, 8)}`;
  await publishPost(poster.token, { title: feedPost });
}

/** An approved account whose feed holds a post of another approved member. */
async function viewerOfOthersPost(): Promise<Account> {
  const [poster, viewer] = await Promise.all([approvedAccount(), approvedAccount()]);
  await publishFeedPost(poster);
  return viewer;
}

/** An approved account with a post of its own. */
async function posterOfOwnPost(): Promise<Account> {
  const poster = await approvedAccount();
  await publishFeedPost(poster);
  return poster;
}

/** The feed's card of `feedPost`. */
async function feedCard(page: Page): Promise<Locator> {
  await expectPath(page, "/");
  const card = visiblePage(page).getByRole("article", { name: feedPost });
  await expect(card).toBeVisible();
  return card;
}

/** The poster's public profile, opened from their post's card. */
async function othersProfile(page: Page): Promise<void> {
  await (await feedCard(page)).locator(".post-card__poster").click();
  await expect(visiblePage(page).locator(".public-header")).toBeVisible();
}

// The conversation set up for the visit running now, and the line its viewer sent in it.
let chatId = 0;
let ownLine = "";

/**
 * A buyer who bought from a shopper: the deal is completed, and each of them wrote a line in its chat (the
 * buyer's own bubble and the shopper's).
 */
async function buyerWithChat({ chats = 1 }: { chats?: number } = {}): Promise<Account> {
  const [shopper, buyer] = await Promise.all([createMember(), createMember()]);
  const itemId = await publishOffer(shopper.token, `Axe chat ${Math.random().toString(36).slice(2, 8)}`);
  await completeDeal(shopper, buyer, itemId, "500");
  // More chats with the same shopper, each about an item of its own.
  for (let more = 1; more < chats; more++) {
    const other = await publishOffer(shopper.token, `Axe chat ${Math.random().toString(36).slice(2, 8)}`);
    const started = await api("/conversations", { body: { item_id: other }, token: buyer.token });
    expect(started.status).toBeLessThan(300);
  }
  const chat = await api<{ data: { conversation_id: number } }>("/conversations", {
    body: { item_id: itemId },
    token: buyer.token,
  });
  chatId = chat.body.data.conversation_id;
  ownLine = `Salamat po ${Math.random().toString(36).slice(2, 8)}`;
  for (const [who, body] of [
    [buyer, ownLine],
    [shopper, "Walang anuman"],
  ] as const) {
    const sent = await api(`/conversations/${chatId}/messages`, { body: { body }, token: who.token });
    expect(sent.status).toBe(201);
  }
  return buyer;
}

/** A tab of the main shell, by its id. */
async function shellTab(page: Page, tab: string): Promise<void> {
  await expectPath(page, "/");
  await page.locator(`#tab-button-${tab}`).click();
  // The tap's ripple tints the tab for a moment; the pass reads the tab as it then stays.
  await expect(page.locator(`#tab-button-${tab} .ripple-effect`)).toHaveCount(0);
}

// The splash stays while the start-up check is held back; `release` lets it answer.
const heldChecks = new WeakMap<Page, () => void>();

const SCREENS: readonly ScreenVisit[] = [
  {
    name: "splash",
    reach: async (page) => {
      const answered = new Promise<void>((resolve) => heldChecks.set(page, resolve));
      await page.route("**/api/me", async (route) => {
        await answered;
        await route.continue();
      });
      // A returning user's start: only a stored sign-in is checked with the server (this one is stale).
      await page.evaluate(() => localStorage.setItem("auth_token", "stale-token"));
      await page.reload();
      await expect(visiblePage(page).getByRole("status", { name: "Loading Bitbit" })).toBeVisible();
    },
    release: async (page) => heldChecks.get(page)?.(),
  },
  { name: "sign-in", reach: (page) => heading(page, "Welcome back") },
  {
    name: "sign-in with a message bar",
    reach: async (page) => {
      const screen = visiblePage(page);
      await screen.getByLabel("Email", { exact: true }).fill(uniqueEmail("nobody"));
      await screen.getByLabel("Password", { exact: true }).fill(PASSWORD);
      await screen.getByRole("button", { name: "Sign in", exact: true }).click();
      await expect(page.getByRole("alert").filter({ hasText: "These credentials do not match" })).toBeVisible();
    },
  },
  {
    name: "registration guide sheet",
    reach: async (page) => {
      await visiblePage(page).getByRole("button", { name: "Create new account" }).click();
      await expect(page.getByRole("dialog", { name: "How registration works" })).toBeVisible();
    },
    fixedEnglish: (page) => overlay(page, "guide-sheet"),
  },
  {
    name: "registration",
    reach: async (page) => {
      await visiblePage(page).getByRole("button", { name: "Create new account" }).click();
      await page.getByRole("button", { name: "Got it, let's register" }).click();
      await expect(page.getByRole("dialog", { name: "How registration works" })).toBeHidden();
      await heading(page, "Join Bitbit");
    },
  },
  {
    name: "e-mail verification",
    account: () => createAccount({ verify: false }),
    reach: (page) => heading(page, "Verify your email"),
  },
  {
    name: "forgot password",
    reach: async (page) => {
      await visiblePage(page).getByRole("button", { name: "Forgot password?" }).click();
      await heading(page, "Forgot password?");
    },
  },
  {
    name: "reset password",
    reach: async (page) => {
      const { email } = await createAccount();
      await visiblePage(page).getByRole("button", { name: "Forgot password?" }).click();
      await heading(page, "Forgot password?");
      const screen = visiblePage(page);
      await screen.getByLabel("Email", { exact: true }).fill(email);
      await screen.getByRole("button", { name: "Send reset code" }).click();
      await heading(page, "Check your email");
    },
  },
  {
    name: "profile step",
    account: () => accountAtReview({ profile: false }),
    reach: (page) => expect(visiblePage(page).getByText("Profile — Step 1 of 2")).toBeVisible(),
  },
  {
    name: "profile step with the sign-out confirmation",
    account: () => accountAtReview({ profile: false }),
    reach: async (page) => {
      await visiblePage(page).getByRole("button", { name: "Sign out" }).click();
      await expect(page.getByRole("alertdialog")).toBeVisible();
    },
    // The confirmation is the app's own, in the app's language.
    fixedEnglish: null,
  },
  {
    name: "ID step",
    account: () => accountAtReview({ submitId: false }),
    reach: (page) => heading(page, "Government-issued ID"),
  },
  {
    name: "ID step with the terms dialog",
    account: () => accountAtReview({ submitId: false }),
    reach: async (page) => {
      await visiblePage(page).getByRole("button", { name: "Read terms & conditions" }).click();
      await expect(page.getByRole("dialog", { name: "Terms & Conditions" })).toBeVisible();
    },
    fixedEnglish: (page) => overlay(page, "terms-modal"),
  },
  {
    name: "ID step with the date picker",
    account: () => accountAtReview({ submitId: false }),
    reach: async (page) => {
      await visiblePage(page)
        .getByRole("button", { name: /^Date Issued/ })
        .click();
      await expect(page.getByRole("dialog", { name: "Date Issued" })).toBeVisible();
      await expect(page.locator("ion-datetime .calendar-day").first()).toBeVisible();
      // Its buttons speak the app's language too.
      const fil = (await page.evaluate(() => localStorage.getItem("app_lang"))) === "fil";
      const picker = page.locator("ion-modal.date-picker-modal");
      for (const name of fil ? ["Kanselahin", "Tapos"] : ["Cancel", "Done"]) {
        await expect(picker.getByRole("button", { name, exact: true })).toBeVisible();
      }
    },
    // Ionic's calendar speaks the app's language.
    fixedEnglish: null,
  },
  {
    name: "pending review",
    account: () => accountAtReview(),
    reach: (page) => heading(page, "Verification Pending"),
  },
  {
    name: "declined",
    account: async () => {
      const account = await accountAtReview();
      await runAdmin(["kyc:decline", account.email, "--remarks", "The back photo is blurred."]);
      return account;
    },
    reach: (page) => heading(page, "Verification declined"),
  },
  {
    name: "main shell",
    account: approvedAccount,
    reach: async (page) => {
      await expectPath(page, "/");
      await expect(page.locator("ion-tab-bar")).toBeVisible();
    },
    fixedEnglish: null,
  },
  {
    name: "settings",
    account: approvedAccount,
    prepare: pushStandIn,
    reach: settings,
    fixedEnglish: null,
  },
  {
    name: "settings with the change-password sheet",
    account: approvedAccount,
    prepare: pushStandIn,
    reach: async (page) => {
      await settings(page);
      await visiblePage(page)
        .getByRole("button", { name: /^(Change password|Palitan ang password)$/ })
        .click();
      await expect(page.getByRole("dialog", { name: "Change password" })).toBeVisible();
      // The rule messages are part of what the sheet shows.
      await overlay(page, "password-sheet").getByRole("button", { name: "Update password" }).click();
      await expect(overlay(page, "password-sheet").getByText("Current password is required")).toBeVisible();
    },
    fixedEnglish: (page) => overlay(page, "password-sheet"),
  },
  {
    name: "settings with the deletion request",
    account: approvedAccount,
    prepare: pushStandIn,
    reach: async (page) => {
      await settings(page);
      await visiblePage(page).locator(".settings-tile--danger").click();
      await expect(page.getByRole("dialog", { name: "Request account deletion?" })).toBeVisible();
    },
    fixedEnglish: (page) => overlay(page, "settings-dialog"),
  },
  {
    name: "help centre",
    account: approvedAccount,
    prepare: pushStandIn,
    reach: (page) => pushedScreen(page, "/help", "Help centre"),
  },
  {
    name: "terms",
    account: approvedAccount,
    prepare: pushStandIn,
    reach: (page) => pushedScreen(page, "/terms", "Terms & conditions"),
  },
  {
    name: "about",
    account: approvedAccount,
    prepare: pushStandIn,
    reach: (page) => pushedScreen(page, "/about", "About"),
  },
  {
    name: "notifications",
    // Approval itself leaves an unread notice.
    account: approvedAccount,
    reach: async (page) => {
      await expectPath(page, "/");
      await visiblePage(page)
        .getByRole("button", { name: /^(Notifications|Mga Abiso) 1$/ })
        .click();
      await expectPath(page, "/notifications");
      await expect(visiblePage(page).getByText("Identity verified")).toBeVisible();
    },
    fixedEnglish: null,
  },
  {
    name: "own profile",
    account: posterOfOwnPost,
    // As the route the own post card opens; the same screen is the shell's Profile tab.
    reach: async (page) => {
      await (await feedCard(page)).locator(".post-card__poster").click();
      await expectPath(page, "/profile");
      await expect(visiblePage(page).locator(".own-info")).toBeVisible();
      await expect(visiblePage(page).locator(".own-posts__row")).toHaveCount(1);
    },
    fixedEnglish: null,
  },
  {
    name: "fees",
    account: shopperWithCompletedDeal,
    reach: async (page) => {
      await expectPath(page, "/");
      await openScreen(page, "/fees");
      await expect(visiblePage(page).getByRole("heading", { name: "Outstanding fees" })).toBeVisible();
    },
  },
  {
    name: "analytics",
    account: shopperWithCompletedDeal,
    reach: async (page) => {
      await expectPath(page, "/");
      await openScreen(page, "/analytics");
      await expect(visiblePage(page).getByRole("region", { name: "Transacted value" })).toBeVisible();
    },
  },
  {
    name: "find",
    account: viewerOfOthersPost,
    reach: async (page) => {
      await expectPath(page, "/");
      // The feed's second shortcut.
      await visiblePage(page).locator(".feed-quick__card").nth(1).click();
      await expectPath(page, "/find");
      await expect(visiblePage(page).getByRole("searchbox").first()).toBeVisible();
    },
    fixedEnglish: null,
  },
  {
    name: "messages",
    account: buyerWithChat,
    reach: async (page) => {
      await shellTab(page, "messages");
      await expect(visiblePage(page).getByText("Walang anuman")).toBeVisible();
    },
    fixedEnglish: null,
  },
  {
    name: "messages with the chooser of one person's chats",
    account: () => buyerWithChat({ chats: 2 }),
    reach: async (page) => {
      await shellTab(page, "messages");
      await visiblePage(page).getByText("Walang anuman").click();
      await expect(
        page.getByRole("dialog", { name: /^(Conversations with this person|Mga usapan ninyo ng taong ito)$/ }),
      ).toBeVisible();
    },
    fixedEnglish: null,
  },
  {
    name: "conversation",
    account: buyerWithChat,
    reach: async (page) => {
      await shellTab(page, "messages");
      await visiblePage(page).getByText("Walang anuman").click();
      await expectPath(page, `/messages/${chatId}`);
      await expect(visiblePage(page).getByText(ownLine)).toBeVisible();
      await expect(visiblePage(page).getByText("Walang anuman")).toBeVisible();
    },
    fixedEnglish: null,
  },
  {
    name: "my deals",
    account: buyerWithChat,
    reach: async (page) => {
      await shellTab(page, "transactions");
      await expect(visiblePage(page).locator(".deal-card").first()).toBeVisible();
    },
    fixedEnglish: null,
  },
  {
    name: "public profile",
    account: viewerOfOthersPost,
    reach: othersProfile,
  },
  {
    name: "public profile with the report sheet",
    account: viewerOfOthersPost,
    reach: async (page) => {
      await othersProfile(page);
      await visiblePage(page).getByRole("button", { name: "Report" }).click();
      await expect(page.getByRole("dialog", { name: "Report this user" })).toBeVisible();
    },
    fixedEnglish: (page) => overlay(page, "user-report-sheet"),
  },
  {
    name: "report sheet",
    account: viewerOfOthersPost,
    reach: async (page) => {
      await (await feedCard(page)).locator(".post-card__more").click();
      const menu = new RegExp(`^(Options for|Mga opsyon para sa) ${feedPost}$`);
      await expect(page.getByRole("dialog", { name: menu })).toBeVisible();
      await page.locator("ion-modal.post-menu-sheet .post-menu__tile--danger").click();
      await expect(page.getByRole("dialog", { name: "Report this post" })).toBeVisible();
      const sheet = overlay(page, "report-sheet");
      await sheet.getByRole("radio", { name: "Something else" }).check();
      await expect(sheet.getByLabel("Add details (optional)")).toBeVisible();
    },
    fixedEnglish: (page) => overlay(page, "report-sheet"),
  },
  {
    name: "not found",
    account: approvedAccount,
    reach: async (page) => {
      await expectPath(page, "/");
      // An address no route knows, as the system back button or a stale link would bring.
      await page.evaluate(() => {
        window.history.pushState(null, "", "/no-such-page");
        window.dispatchEvent(new PopStateEvent("popstate"));
      });
      await expect(visiblePage(page).getByText("Page not found")).toBeVisible();
    },
  },
];

/** Waits until page transitions and overlay animations are over, so nothing is caught half drawn. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === "running" &&
                animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
            ).length,
      ),
    )
    .toBe(0);
}

/** The violations axe finds, less the known ones; each as "rule: where (what is wrong)". */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const host = String(node.target[0]);
      const known = await Promise.all(
        KNOWN_VIOLATIONS.filter((k) => k.rule === violation.id).map((k) =>
          page.evaluate(
            ([selector, within, itself]) => {
              const node = document.querySelector(selector);
              return itself ? !!node?.matches(within) : !!node?.closest(within);
            },
            [host, k.within, k.itself ? "itself" : ""] as const,
          ),
        ),
      );
      if (known.includes(true)) continue;
      found.push(`${violation.id}: ${JSON.stringify(node.target)} (${node.failureSummary?.replace(/\s+/g, " ")})`);
    }
  }
  return found;
}

/** Every control the app draws itself that is smaller than a fingertip, as "name: width×height". */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      "button, a[href], select, input[type=checkbox], input[type=radio], [role=button]",
    );
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      if (control.closest(".ion-page-hidden, [aria-hidden=true]")) continue;
      // A control kept out of sight for screen readers is reached by their gestures, never by a fingertip.
      if (control.closest(".visually-hidden")) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < min || box.height < min) {
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? control.tagName;
        small.push(`${name}: ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, MIN_TARGET_PX);
}

for (const screen of SCREENS) {
  for (const language of LANGUAGES) {
    test(`${screen.name} (${language.code}) passes axe in both looks`, async ({ page }) => {
      const account = screen.account ? await screen.account() : null;
      await screen.prepare?.(page);
      await openApp(page, { token: account?.token, language: language.code });
      await screen.reach(page);
      await settle(page);

      expect(await violations(page), "default look").toEqual([]);
      expect(await smallTargets(page), "touch targets").toEqual([]);

      await expect(page.locator("html")).toHaveAttribute("lang", language.documentLang);
      const english = screen.fixedEnglish === undefined ? shownPage : screen.fixedEnglish;
      if (english) await expect(english(page)).toHaveAttribute("lang", "en");

      await page.emulateMedia({ contrast: "more" });
      expect(await violations(page), "more contrast").toEqual([]);

      await screen.release?.(page);
    });
  }
}
