import { useIonToast } from "@ionic/react";
import { useCallback } from "react";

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

/**
 * Returns the one way screens show a transient message bar. The meaning picks the colour
 * (green success, red failure, amber refused check, blue information, dark neutral note).
 * A new bar replaces the one still showing.
 */
export function useMessageBar(): ShowMessageBar {
  const [present, dismiss] = useIonToast();
  return useCallback(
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
}
