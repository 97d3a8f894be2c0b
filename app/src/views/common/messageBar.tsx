import { useIonToast } from "@ionic/react";
import { closeOutline } from "ionicons/icons";
import { createContext, useCallback, useContext } from "react";
import { T } from "../../core/T";

export type BarMeaning = "success" | "error" | "warning" | "info" | "neutral";

/** How long each kind of bar stays up: every bar the screens show is a 4-second one. */
export const BAR_DURATION_MS: Record<BarMeaning, number> = {
  success: 4000,
  error: 4000,
  warning: 4000,
  info: 4000,
  neutral: 4000,
};

export type ShowMessageBar = (meaning: BarMeaning, text: string) => void;

/** Replaces the Ionic bar for the screens below it (tests record the bars a screen shows). */
export const MessageBarContext = createContext<ShowMessageBar | null>(null);

/** The page on top of the stack (Ionic keeps covered pages in the document, hidden). */
function shownPage(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>("ion-router-outlet > .ion-page:not(.ion-page-hidden)");
  return pages.item(pages.length - 1);
}

/**
 * Where a bar drops in: just under the shown screen's top bar (in the shell, the shown tab's), or, while a
 * sheet or dialog is open over the screen, just above that sheet, so that neither its top nor the app bar is
 * covered.
 */
function barPlace(screen: HTMLElement | null): { position: "top" | "bottom"; anchor: HTMLElement | undefined } {
  const sheets = document.querySelectorAll<HTMLElement>("ion-modal:not(.overlay-hidden) > .ion-page");
  const sheet = sheets.item(sheets.length - 1);
  if (sheet) return { position: "bottom", anchor: sheet };
  const topBar =
    screen?.querySelector<HTMLElement>(":scope > ion-header") ??
    screen?.querySelector<HTMLElement>("ion-tab:not(.tab-hidden) ion-header") ??
    undefined;
  return { position: "top", anchor: topBar };
}

/**
 * Returns the one way screens show a transient message bar. The meaning picks the colour
 * (green success, red failure, amber refused check, blue information, dark neutral note).
 * A new bar replaces the one still showing.
 *
 * Bars drop in just under the shown page's top bar, away from the form controls and bottom buttons the user
 * needs next; a tap, a swipe up or the close button puts one away early. A bar shown from a page whose texts
 * are fixed in one language says so, like its page.
 */
export function useMessageBar(): ShowMessageBar {
  const given = useContext(MessageBarContext);
  const [present, dismiss] = useIonToast();
  const ionic = useCallback(
    (meaning: BarMeaning, text: string) => {
      // A screen's root sits inside its route's Ionic page.
      const screen = shownPage()?.querySelector<HTMLElement>(":scope > .app-page") ?? null;
      const place = barPlace(screen);
      const lang = screen?.getAttribute("lang");
      void dismiss()
        .catch(() => undefined)
        .then(() =>
          present({
            message: text,
            duration: BAR_DURATION_MS[meaning],
            position: place.position,
            positionAnchor: place.anchor,
            cssClass: ["message-bar", `message-bar--${meaning}`],
            // Failures interrupt screen readers; everything else waits its turn.
            htmlAttributes: { role: meaning === "error" ? "alert" : "status", ...(lang ? { lang } : {}) },
            swipeGesture: "vertical",
            buttons: [
              {
                icon: closeOutline,
                role: "cancel",
                htmlAttributes: { "aria-label": T.read("close"), lang: document.documentElement.lang },
              },
            ],
            onWillPresent: (event) => {
              const bar = event.target as HTMLIonToastElement;
              bar.addEventListener("click", () => void bar.dismiss(undefined, "tap"), { once: true });
            },
          }),
        );
    },
    [present, dismiss],
  );
  return given ?? ionic;
}
