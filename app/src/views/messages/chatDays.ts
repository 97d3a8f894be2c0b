import { addDays, calendarDayText } from "../../core/days";
import type { Message } from "../../models/message";

/** The line over the first message of a day: "Today", "Yesterday", or that day's date. */
export type DayLabel =
  { readonly kind: "today" } | { readonly kind: "yesterday" } | { readonly kind: "date"; readonly day: Date };

export function dayLabel(time: Date, now: Date = new Date()): DayLabel {
  const day = calendarDayText(time);
  const today = calendarDayText(now);
  if (day === today) return { kind: "today" };
  if (day === addDays(today, -1)) return { kind: "yesterday" };
  return { kind: "date", day: time };
}

/** The messages with a day line before each one that starts a new local day, the first one included. */
export type ChatRow =
  | { readonly kind: "day"; readonly key: string; readonly label: DayLabel }
  | { readonly kind: "message"; readonly message: Message; readonly index: number };

export function chatRows(messages: readonly Message[], now: Date = new Date()): ChatRow[] {
  const rows: ChatRow[] = [];
  let shownDay = "";
  messages.forEach((message, index) => {
    const day = calendarDayText(message.createdAt);
    if (day !== shownDay) {
      rows.push({ kind: "day", key: `day-${day}`, label: dayLabel(message.createdAt, now) });
      shownDay = day;
    }
    rows.push({ kind: "message", message, index });
  });
  return rows;
}
