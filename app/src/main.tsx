import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { BitbitApp } from "./App";
import { log } from "./core/log";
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

async function main(): Promise<void> {
  // The phone client follows Android's Material look on every platform.
  setupIonicReact({ mode: "md" });
  // Only notifications need push messaging; the app starts without it.
  await preparePushMessaging().catch((error: unknown) => log("[FCM] ", `push preparation failed: ${String(error)}`));
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root element");
  if (root.querySelector(".boot-splash")) document.documentElement.classList.add("boot-splash-shown");
  createRoot(root).render(<BitbitApp />);
}

void main();
