import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { BitbitApp } from "./App";
import { log } from "./core/log";
import { overlayBack } from "./core/overlayBack";
import { PushService } from "./core/PushService";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/text-alignment.css";
import "@ionic/react/css/display.css";
import "./core/theme.css";

/**
 * Prepares push messaging (permission, local notification channel, device token, message listeners) before
 * the first frame. On Android, Firebase configures itself from `google-services.json`, and the system shows
 * messages that arrive in the background without the app's code running.
 */
function preparePushMessaging(): Promise<void> {
  return PushService.instance.init();
}

/** Longest the page's own splash stays up should no screen ever show (the app then shows its error). */
const BOOT_SPLASH_MAX_MS = 15_000;

/**
 * The splash of index.html stays over the app until Ionic shows the first screen: React's first frames have
 * the router but not yet its page, and would otherwise flash an empty white page between the two splashes.
 */
function removeWhenAScreenShows(boot: Element): void {
  const shown = () => document.querySelector("ion-router-outlet > .ion-page:not(.ion-page-invisible)") !== null;
  const observer = new MutationObserver(() => {
    if (shown()) remove();
  });
  const timer = setTimeout(() => remove(), BOOT_SPLASH_MAX_MS);
  function remove(): void {
    observer.disconnect();
    clearTimeout(timer);
    boot.remove();
  }
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
}

async function main(): Promise<void> {
  // The phone client follows Android's Material look on every platform.
  setupIonicReact({ mode: "md" });
  overlayBack.install(window);
  // Only notifications need push messaging; the app starts without it.
  await preparePushMessaging().catch((error: unknown) => log("[FCM] ", `push preparation failed: ${String(error)}`));
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root element");
  const boot = document.querySelector(".boot-splash");
  if (boot) {
    document.documentElement.classList.add("boot-splash-shown");
    removeWhenAScreenShows(boot);
  }
  createRoot(root).render(<BitbitApp />);
}

void main();
