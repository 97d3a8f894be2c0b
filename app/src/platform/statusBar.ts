import { StatusBar, Style } from "@capacitor/status-bar";
import { log } from "../core/log";

/** The look of the system status bar: light symbols over a dark screen, or the app's usual dark symbols. */
export type StatusBarLook = "lightSymbols" | "darkSymbols";

/** The system status bar above the app. A class, so the registry can hand it out by this name. */
export abstract class StatusBarAdapter {
  abstract setLook(look: StatusBarLook): Promise<void>;
}

/**
 * The phone's status bar. Android draws the app edge to edge, so the bar is already transparent over the
 * screen below it; only the colour of its symbols changes.
 */
export class CapacitorStatusBar implements StatusBarAdapter {
  async setLook(look: StatusBarLook): Promise<void> {
    try {
      // The plugin names a style after the background it suits: "Dark" gives light symbols.
      await StatusBar.setStyle({ style: look === "lightSymbols" ? Style.Dark : Style.Light });
    } catch (error) {
      // A bar that keeps its look is no reason to fail the screen that asked.
      log("[STATUS BAR] ", `could not set ${look}: ${String(error)}`);
    }
  }
}

/** Browsers have no status bar to style. */
export class WebStatusBar implements StatusBarAdapter {
  async setLook(): Promise<void> {}
}
