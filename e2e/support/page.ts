import { expect, type Locator, type Page } from "@playwright/test";

/**
 * The page the user sees. Ionic keeps covered pages of the stack in the DOM (hidden), so a locator on the whole
 * document can match a field of a screen underneath; scope to the last page that is not hidden instead. The
 * main shell's tabs are pages too, and only the selected one is shown; a sheet's or dialog's content is a page
 * as well, and stays in the document after it closes, so overlays are never the visible page (address them
 * directly).
 */
export function visiblePage(page: Page): Locator {
  return page.locator(".ion-page:not(.ion-page-hidden):not(.tab-hidden):not(ion-modal .ion-page)").last();
}

/** The screen on top of the navigation stack, without the overlays (sheets, dialogs) it may have open. */
export function shownPage(page: Page): Locator {
  // The route's Ionic page holds the screen's own root.
  return page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden) > .app-page").last();
}

/** The path of the page's current address ("/login"), for `expect.poll(() => pathOf(page))`. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Background of a transient message bar by its meaning, as the browser reports it: the meaning's hue, dark
 * enough for its white text (the amber bar has dark text).
 */
export const BAR_COLOURS = {
  error: "rgb(210, 18, 18)",
  success: "rgb(10, 119, 83)",
  warning: "rgb(245, 158, 11)",
  info: "rgb(11, 95, 233)",
  neutral: "rgb(15, 23, 42)",
} as const;

export type BarMeaning = keyof typeof BAR_COLOURS;

/** The newest transient message bar holding the text. */
export function messageBar(page: Page, text: string | RegExp): Locator {
  return page.locator("ion-toast").filter({ hasText: text }).last();
}

/** Waits for a message bar with the text and checks that its colour carries the meaning. */
export async function expectMessageBar(page: Page, meaning: BarMeaning, text: string | RegExp): Promise<void> {
  const bar = messageBar(page, text);
  await expect(bar).toBeVisible();
  await expect
    .poll(() =>
      bar.evaluate((el) => getComputedStyle(el.shadowRoot?.querySelector(".toast-wrapper") ?? el).backgroundColor),
    )
    .toBe(BAR_COLOURS[meaning]);
}

/**
 * Waits until the screen whose root carries `screenClass` ("notifications-screen") is covered by the one pushed
 * over it: the pushed screen's code has loaded and its page transition has finished, so going back is safe.
 */
export async function expectCovered(page: Page, screenClass: string): Promise<void> {
  const covered = page.locator("ion-router-outlet > .ion-page", { has: page.locator(`:scope > .${screenClass}`) });
  await expect(covered).toHaveClass(/\bion-page-hidden\b/);
  await expect(page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
}

/** Waits until the app shows that path. */
export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => pathOf(page)).toBe(path);
}

/**
 * Opens the app afresh in the language ("en" or "fil", as the app keeps it), already signed in with the token
 * when one is given, the way the app finds a stored sign-in at start-up. The stored values are put back before
 * every load of the page, unless `keepOnReload` leaves a reload with what the app stored meanwhile.
 */
export async function openApp(
  page: Page,
  { token, language = "en", keepOnReload = false }: { token?: string; language?: string; keepOnReload?: boolean } = {},
) {
  await page.addInitScript(
    ([code, stored, once]) => {
      if (once && sessionStorage.getItem("journey_seeded")) return;
      sessionStorage.setItem("journey_seeded", "1");
      localStorage.setItem("app_lang", code);
      if (stored) localStorage.setItem("auth_token", stored);
    },
    [language, token ?? null, keepOnReload] as const,
  );
  await page.goto("/");
}

/** Signs in through the sign-in screen. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto("/login");
  const screen = visiblePage(page);
  await screen.getByLabel("Email", { exact: true }).fill(email);
  await screen.getByLabel("Password", { exact: true }).fill(password);
  await screen.getByRole("button", { name: "Sign in", exact: true }).click();
}

/**
 * Opens a screen of the running app by its address, as a link from outside would (the app starts every launch
 * at its own first screen, so `page.goto` cannot), and waits until the app shows it.
 */
export async function openScreen(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, "", target);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  await expectPath(page, path);
}
