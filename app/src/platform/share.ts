import { Share } from "@capacitor/share";
import type { TextClipboard } from "./clipboard";

/** What is shared: a subject (used where the receiving app has one, such as e-mail) and the text itself. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
}

/**
 * How a share ended: "shared" when the share sheet took it (or the user closed the sheet), "copied" when no
 * share sheet was available and the text went to the clipboard instead, for the screen to say so.
 */
export type ShareOutcome = "shared" | "copied";

/**
 * The platform's share sheet. Fails only when neither the sheet nor the clipboard could take the text. A class,
 * so the registry can hand it out by this name.
 */
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}

/** The user closed the sheet without choosing an app: an ordinary end of a share, not a failure. */
function isCancel(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === "AbortError" || (typeof message === "string" && /cancel/i.test(message));
}

/** Android's share sheet; where it cannot open, the text is copied instead. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly fallback: TextClipboard) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
      return "shared";
    } catch (error) {
      if (isCancel(error)) return "shared";
    }
    await this.fallback.copy(content.text);
    return "copied";
  }
}

/** What the web version needs of the page: the Web Share API, where the browser has it. */
export interface ShareHost {
  readonly share?: (data: ShareData) => Promise<void>;
  readonly canShare?: (data: ShareData) => boolean;
}

/**
 * The browser's share sheet (the Web Share API, on phones and some desktops); in a browser without one, or
 * one that refuses this text, the text is copied to the clipboard.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly fallback: TextClipboard,
    private readonly host: ShareHost = globalThis.navigator,
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { title: content.title, text: content.text };
    const { share, canShare } = this.host;
    if (typeof share === "function" && (typeof canShare !== "function" || canShare.call(this.host, data))) {
      try {
        await share.call(this.host, data);
        return "shared";
      } catch (error) {
        if (isCancel(error)) return "shared";
        // Refused (no user gesture, a policy): the clipboard still works.
      }
    }
    await this.fallback.copy(content.text);
    return "copied";
  }
}
