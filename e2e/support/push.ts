import { randomBytes } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";
import { dataDir } from "./env";

/** A push message as the app's test hook takes it. */
export interface PushMessageSpec {
  readonly id?: string;
  readonly data?: Record<string, string | number>;
  readonly notification?: { readonly title: string; readonly body: string };
}

/** What the app showed through the browser's Notification API. */
export interface ShownNotice {
  readonly title: string;
  readonly body: string;
}

/** A push token no other journey uses. */
export function uniquePushToken(): string {
  return `journey-${randomBytes(8).toString("hex")}`;
}

/**
 * Stands in, before the app loads, for the push service (the app's hook: the device token, and the message
 * that launched the app) and for the system's notification tray (a browser Notification API that is allowed
 * and records what it is asked to show). Taps are made with `tapNotice`, messages sent with `deliverPush`.
 */
export async function standInForPush(page: Page, setup: { token: string; launch?: PushMessageSpec }): Promise<void> {
  await page.addInitScript((given) => {
    const w = window as unknown as Record<string, unknown>;
    w.__BITBIT_PUSH_TEST__ = given;
    const shown: Array<{ title: string; body: string; onclick: (() => void) | null }> = [];
    w.__shownNotices = shown;
    class StandInNotification {
      static permission = "granted";
      static requestPermission = async () => "granted";
      onclick: (() => void) | null = null;
      readonly title: string;
      readonly body: string;
      constructor(title: string, options: { body?: string } = {}) {
        this.title = title;
        this.body = options.body ?? "";
        shown.push(this);
      }
      close(): void {}
    }
    w.Notification = StandInNotification;
  }, setup);
}

/** The notices shown so far, oldest first. */
export function shownNotices(page: Page): Promise<ShownNotice[]> {
  return page.evaluate(() => {
    const shown = (window as unknown as { __shownNotices?: ShownNotice[] }).__shownNotices ?? [];
    return shown.map(({ title, body }) => ({ title, body }));
  });
}

/** Taps a shown notice, as the user would in the tray. */
export async function tapNotice(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const shown = (window as unknown as { __shownNotices?: Array<{ onclick: (() => void) | null }> }).__shownNotices;
    shown?.[i]?.onclick?.();
  }, index);
}

/** Hands a message to the app as the push service would: arriving in the foreground, or tapped in the tray. */
export async function deliverPush(page: Page, how: "foreground" | "opened", message: PushMessageSpec): Promise<void> {
  await page.evaluate(
    ([kind, spec]) => {
      const hook = (window as unknown as { bitbitPush?: Record<string, (m: unknown) => void> }).bitbitPush;
      if (!hook) throw new Error("the app offers no push hook: call standInForPush before the app loads");
      hook[kind](spec);
    },
    [how, message] as const,
  );
}

/** A push message as the server's development outbox records it. */
export interface OutboxPush {
  readonly title: string;
  readonly body: string;
  readonly data: Record<string, string>;
  readonly token_tail: string;
}

function outboxPushes(): OutboxPush[] {
  const dir = join(dataDir, "outbox", "push");
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith(".json"));
  } catch {
    return [];
  }
  return files.sort().flatMap((file) => {
    try {
      return [JSON.parse(readFileSync(join(dir, file), "utf8")) as OutboxPush];
    } catch {
      return []; // a file still being written
    }
  });
}

/** Waits for the server to send a push message to the device of `token` that `matches`, and gives it. */
export async function pushSentTo(token: string, matches: (push: OutboxPush) => boolean): Promise<OutboxPush> {
  const tail = token.slice(-6);
  let found: OutboxPush | undefined;
  await expect
    .poll(() => {
      found = outboxPushes().find((push) => push.token_tail === tail && matches(push));
      return found !== undefined;
    })
    .toBe(true);
  return found as OutboxPush;
}
