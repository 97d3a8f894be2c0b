import type { AuthController } from "../controllers/AuthController";
import { ConversationsController } from "../controllers/ConversationsController";
import { DealsController } from "../controllers/DealsController";
import { FeedController } from "../controllers/FeedController";
import { KycController } from "../controllers/KycController";
import { NotificationsController } from "../controllers/NotificationsController";
import { ProfileController } from "../controllers/ProfileController";
import type { Ctor, Registry } from "./registry";

/** A holder of the signed-in account's data that can forget it. */
export interface Clearable {
  clear(): void;
}

/** Every long-lived holder of account data: each one already created is cleared when the account changes. */
export const ACCOUNT_HOLDERS: readonly Ctor<Clearable>[] = [
  NotificationsController,
  ConversationsController,
  DealsController,
  FeedController,
  ProfileController,
  KycController,
];

/**
 * Clears the account holders of `registry` whenever the signed-in account goes away: at sign-out, and when
 * another account signs in over it. The next account on the phone never sees the previous one's data.
 */
export function clearOnSignOut(
  auth: AuthController,
  registry: Registry,
  holders: readonly Ctor<Clearable>[] = ACCOUNT_HOLDERS,
): void {
  let previous = auth.user?.id ?? null;
  auth.addListener(() => {
    const current = auth.user?.id ?? null;
    const left = previous !== null && current !== previous;
    previous = current;
    if (!left) return;
    for (const key of holders) registry.created(key)?.clear();
  });
}
