import { Share } from "@capacitor/share";
import { clipboard, type TextClipboard } from "./clipboard";
import { isNative } from "./platform";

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

/** The platform's share sheet. Fails only when neither the sheet nor the clipboard could take the text. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The user closed the sheet without choosing an app: an ordinary end of a share, not a failure. */
function isCancel(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === "AbortError" || (typeof message === "string" && /cancel/i.test(message));
}

/** Android's share sheet; where it cannot open, the text is copied instead. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly fallback: TextClipboard = clipboard()) {}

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
    private readonly fallback: TextClipboard = clipboard(),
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

/** For tests: records what was shared and answers with the queued outcomes ("shared" when none is queued). */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  private readonly answers: Array<ShareOutcome | Error | Promise<ShareOutcome>> = [];

  answer(next: ShareOutcome | Error | Promise<ShareOutcome>): this {
    this.answers.push(next);
    return this;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    const next = this.answers.shift() ?? "shared";
    if (next instanceof Error) throw next;
    return next;
  }
}

let current: ShareSheet | null = null;

/** The share sheet screens use: Android's inside the app, the browser's elsewhere. */
export function shareSheet(): ShareSheet {
  current ??= isNative() ? new CapacitorShareSheet() : new WebShareSheet();
  return current;
}

/** Replaces the share sheet screens use (tests); null restores the device's own. */
export function setShareSheet(next: ShareSheet | null): void {
  current = next;
}
