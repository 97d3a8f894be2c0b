import { useIonToast } from "@ionic/react";
import { createContext, useCallback, useContext } from "react";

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

/**
 * Returns the one way screens show a transient message bar. The meaning picks the colour
 * (green success, red failure, amber refused check, blue information, dark neutral note).
 * A new bar replaces the one still showing.
 */
export function useMessageBar(): ShowMessageBar {
  const given = useContext(MessageBarContext);
  const [present, dismiss] = useIonToast();
  const ionic = useCallback(
    (meaning: BarMeaning, text: string) => {
      void dismiss()
        .catch(() => undefined)
        .then(() =>
          present({
            message: text,
            duration: BAR_DURATION_MS[meaning],
            position: "bottom",
            cssClass: ["message-bar", `message-bar--${meaning}`],
            // Failures interrupt screen readers; everything else waits its turn.
            htmlAttributes: { role: meaning === "error" ? "alert" : "status" },
            swipeGesture: "vertical",
          }),
        );
    },
    [present, dismiss],
  );
  return given ?? ionic;
}
