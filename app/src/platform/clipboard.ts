import { Clipboard } from "@capacitor/clipboard";

/** The device's clipboard, for copying text. A failure rejects the returned promise. */
export abstract class TextClipboard {
  abstract copy(text: string): Promise<void>;
}

export class CapacitorClipboard implements TextClipboard {
  copy(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }
}

/** What the web version needs of the page: the asynchronous clipboard where the browser has one. */
export interface ClipboardHost {
  readonly clipboard?: Pick<Clipboard, "writeText">;
}

/**
 * The browser's clipboard. Where the asynchronous clipboard is missing or refuses (an older web view, a page
 * served without HTTPS), a hidden text box is selected and copied the old way.
 */
export class WebClipboard implements TextClipboard {
  constructor(private readonly host: ClipboardHost = globalThis.navigator) {}

  async copy(text: string): Promise<void> {
    const writer = this.host.clipboard;
    if (writer && typeof writer.writeText === "function") {
      try {
        await writer.writeText(text);
        return;
      } catch {
        // Refused (no permission, page not focused): the old way may still work.
      }
    }
    if (!copyThroughSelection(text)) throw new Error("The clipboard is not available");
  }
}

function copyThroughSelection(text: string): boolean {
  if (typeof document === "undefined") return false;
  const box = document.createElement("textarea");
  box.value = text;
  box.setAttribute("readonly", "");
  box.style.position = "fixed";
  box.style.opacity = "0";
  document.body.append(box);
  box.select();
  try {
    return typeof document.execCommand === "function" && document.execCommand("copy");
  } catch {
    return false;
  } finally {
    box.remove();
  }
}
