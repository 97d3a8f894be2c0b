/*
 * Checks the browser notifier against a fake Notification class placed on the global object,
 * covering permission, the shown text and tag, and the tap callback. The fake must be in place
 * before `show`, which looks the API up on each call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebLocalNotifier } from "./localNotifications";

/** A stand-in for the browser's Notification API that records what is shown. */
function standIn(permission: NotificationPermission) {
  const shown: Array<{ title: string; options?: NotificationOptions; notice: { onclick: (() => void) | null } }> = [];
  class StandIn {
    static permission = permission;
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      // Recorded before `show` assigns `onclick`; keeping the instance itself lets a test click it
      // later.
      shown.push({ title, options, notice: this });
    }
    /**
     * The click handler closes the notice before it hands over the payload.
     */
    close() {}
  }
  vi.stubGlobal("Notification", StandIn);
  return shown;
}

afterEach(() => vi.unstubAllGlobals());

const notice = { id: 7, title: "New message", body: "Hi", channelId: "bitbit_high", payload: "/messages/4" };

describe("WebLocalNotifier", () => {
  it("shows a notice where notifications are allowed, and a click hands over its payload", async () => {
    const shown = standIn("granted");
    const taps: string[] = [];
    const local = new WebLocalNotifier();
    await local.init((payload) => taps.push(payload));
    await local.show(notice);
    // The tag is built from the id, so id 7 becomes bitbit-7.
    expect(shown.map((s) => [s.title, s.options?.body, s.options?.tag])).toEqual([["New message", "Hi", "bitbit-7"]]);
    shown[0].notice.onclick?.();
    expect(taps).toEqual(["/messages/4"]);
  });

  it("shows nothing where notifications are not allowed", async () => {
    const shown = standIn("denied");
    await new WebLocalNotifier().show(notice);
    expect(shown).toEqual([]);
  });
});
