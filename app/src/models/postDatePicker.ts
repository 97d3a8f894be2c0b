import { addDays, todayText } from "../core/days";

/** The days a date picker offers and the day it opens on, all "YYYY-MM-DD". */
export interface DayRange {
  readonly first: string;
  readonly last: string;
  readonly initial: string;
}

/** A post's travel date lies at most this many days ahead. */
export const TRAVEL_DATE_MAX_DAYS = 365;
/** The post form opens its picker this many days ahead when no date is chosen. */
export const TRAVEL_DATE_DEFAULT_DAYS = 7;
/** A repost's picker opens this many days ahead, and offers tomorrow at the earliest. */
export const REPOST_DEFAULT_DAYS = 14;

/**
 * The new post form's and the editor's picker: today to a year ahead, opening on the chosen day. A chosen
 * day outside that range (an expired post being edited) opens a week ahead instead, since pickers refuse
 * an initial day outside their range.
 */
export function postDatePicker(chosen: string | null, today: string = todayText()): DayRange {
  const last = addDays(today, TRAVEL_DATE_MAX_DAYS);
  const inRange = chosen !== null && chosen >= today && chosen <= last;
  return { first: today, last, initial: inRange ? chosen : addDays(today, TRAVEL_DATE_DEFAULT_DAYS) };
}

/** The repost's picker: tomorrow to a year ahead, opening two weeks ahead. */
export function repostDatePicker(today: string = todayText()): DayRange {
  return {
    first: addDays(today, 1),
    last: addDays(today, TRAVEL_DATE_MAX_DAYS),
    initial: addDays(today, REPOST_DEFAULT_DAYS),
  };
}
