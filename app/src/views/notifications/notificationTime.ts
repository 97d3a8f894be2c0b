import { D, T } from "../../core/T";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** From this many whole days on, a notification shows its date instead of its age. */
const DATED_AFTER_DAYS = 7;

/**
 * How long ago a notification came, in whole units counted down: "Just now" under a minute (and for a time
 * in the future), then minutes, hours and days, and the date from a week on.
 */
export function notificationTimeText(createdAt: Date, now: Date = new Date()): string {
  const age = now.getTime() - createdAt.getTime();
  if (age < MINUTE_MS) return T.of("just_now");
  if (age < HOUR_MS) return T.ofNum("minutes_ago", Math.floor(age / MINUTE_MS));
  if (age < DAY_MS) return T.ofNum("hours_ago", Math.floor(age / HOUR_MS));
  const days = Math.floor(age / DAY_MS);
  return days >= DATED_AFTER_DAYS ? D.short(createdAt) : T.ofNum("days_ago", days);
}
