/*
 * Tests looking up texts, formatting dates in the user's own time zone and language, and loading,
 * storing and switching the language choice. The chosen code is state shared by T, D and the
 * controller, so it goes back to English after each test, and the whole run uses one fixed time
 * zone. The controller works over an in-memory store that can be made to fail, and a counter
 * records its notifications.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { LANGUAGE_KEY, LanguageController } from "./LanguageController";
import { D, setLanguageCode, T } from "./T";
import type { TextKey } from "./translations";

const savedTz = process.env.TZ;
beforeAll(() => {
  // Manila is UTC+8: a UTC time shows eight hours later.
  process.env.TZ = "Asia/Manila";
});
afterAll(() => {
  process.env.TZ = savedTz;
});
// T and D share one chosen code that outlives a test. Without this reset a row ending in "fil"
// would make the next row's English "April 30, 2024" come out as "Abril 30, 2024".
afterEach(() => setLanguageCode("en"));

/**
 * Counts only from this call on, so attach it before the action under test. It returns the object,
 * not the number, so the test sees later increments.
 */
function counted(controller: LanguageController) {
  const seen = { notifications: 0 };
  controller.addListener(() => {
    seen.notifications += 1;
  });
  return seen;
}

describe("T", () => {
  it.each([
    ["en", "minutes_ago", 5, "5m ago"],
    ["fil", "minutes_ago", 5, "5m ang nakalipas"],
    ["fil", "days_ago", 12, "12d ang nakalipas"],
    ["de", "hours_ago", 3, "3h ago"],
  ] as const)("in %s, %s with %i reads %s", (code, key, n, expected) => {
    setLanguageCode(code);
    expect(T.ofNum(key, n)).toBe(expected);
  });

  it("fills named placeholders and leaves unknown ones as they are", () => {
    expect(T.fill("settle_before_posting", { amount: "125.50" })).toBe("Settle ₱125.50 before posting new items.");
    setLanguageCode("fil");
    expect(T.fill("from_post", { title: "Bitbit" })).toBe("mula sa: Bitbit");
    expect(T.fill("from_post", {})).toBe("mula sa: {title}");
  });

  it("looks up a server value as a key, showing one the table lacks as it stands", () => {
    expect(T.ofValue("closed")).toBe("Closed");
    expect(T.ofValue("on_hold")).toBe("on_hold");
  });

  it("looks up the chosen language, then English, then the key", () => {
    setLanguageCode("fil");
    expect(T.of("messages")).toBe("Mga Mensahe");
    expect(T.read("about")).toBe("Tungkol sa Bitbit");
    setLanguageCode("xx");
    expect(T.of("messages")).toBe("Messages");
    // The cast gets a key past the compiler that TextKey does not list; at run time the lookup
    // ends at the key itself.
    expect(T.of("no_such_key" as TextKey)).toBe("no_such_key");
  });
});

describe("D", () => {
  it("shows times in local time, 24-hour", () => {
    expect(D.time("2024-05-01T06:05:00Z")).toBe("14:05");
    expect(D.time("2024-05-01T23:30:00.123456+00:00")).toBe("07:30");
    expect(D.time("2024-05-01T09:15:00")).toBe("09:15"); // no zone: already local
    expect(D.time(new Date(Date.UTC(2024, 4, 1, 12, 0)))).toBe("20:00");
  });

  // Each row holds the value, then its English short, English long and Filipino long form.
  // Manila's midnight is 16:00 UTC, so 20:00Z on 30 April is 04:00 on 1 May, while
  // 15:59:59.999999Z is still 30 April.
  it.each([
    // late on 30 April in UTC is already 1 May in Manila: a moment shows the user's own day
    ["2024-04-30T20:00:00Z", "May 1, 2024", "May 1, 2024", "Mayo 1, 2024"],
    ["2024-04-30T15:59:59.999999Z", "Apr 30, 2024", "April 30, 2024", "Abril 30, 2024"],
    ["2024-05-01T01:00:00+08:00", "May 1, 2024", "May 1, 2024", "Mayo 1, 2024"],
    ["2024-05-01T01:00:00-05:00", "May 1, 2024", "May 1, 2024", "Mayo 1, 2024"],
    // calendar dates and zoneless times are already local
    ["2024-05-01", "May 1, 2024", "May 1, 2024", "Mayo 1, 2024"],
    ["2024-12-31T23:59:00", "Dec 31, 2024", "December 31, 2024", "Disyembre 31, 2024"],
  ])("%s is the date %s", (value, short, long, filLong) => {
    expect(D.short(value)).toBe(short);
    expect(D.readLong(value)).toBe(long);
    setLanguageCode("fil");
    expect(D.readLong(value)).toBe(filLong);
  });

  it("shows a moment's local day for a Date too", () => {
    // Date.UTC counts months from zero, so 11 is December: 17:00 UTC on the 31st is 01:00 on 1
    // January in Manila, and the year changes too.
    expect(D.short(new Date(Date.UTC(2024, 11, 31, 17, 0)))).toBe("Jan 1, 2025");
  });

  // 16:30Z is 00:30 on 7 March in Manila, and 15:59:59Z is one second before midnight on 6 March.
  // A bare date is not shifted.
  it.each([
    // a claim sent at half past midnight in Manila is filed on that Manila day, not the UTC one before it
    ["2025-03-06T16:30:00.000Z", "2025-03-07"],
    ["2025-03-06T15:59:59Z", "2025-03-06"],
    ["2025-03-07", "2025-03-07"],
    [new Date(Date.UTC(2024, 11, 31, 17, 0)), "2025-01-01"],
  ])("writes the local day of %s as %s in every language", (value, expected) => {
    expect(D.isoDay(value)).toBe(expected);
    setLanguageCode("fil");
    expect(D.isoDay(value)).toBe(expected);
  });

  it("shows a month and year in the user's own month, in the language a screen fixes when it gives one", () => {
    // 31 March 20:00 UTC is already April in Manila.
    expect(D.monthYear("2025-03-31T20:00:00Z")).toBe("April 2025");
    setLanguageCode("fil");
    expect(D.monthYear("2025-03-05T00:00:00Z")).toBe("Marso 2025");
    // A language given as the second argument wins over the chosen "fil".
    expect(D.monthYear("2025-03-05T00:00:00Z", "en")).toBe("March 2025");
    expect(D.short("2025-03-05T00:00:00Z", "en")).toBe("Mar 5, 2025");
  });

  it("shows text that is not a date as it stands", () => {
    expect(D.isoDay("soon")).toBe("soon");
    expect(D.short("soon")).toBe("soon");
    expect(D.time("")).toBe("");
  });
});

describe("LanguageController", () => {
  it("loads the stored choice and always notifies", async () => {
    const controller = new LanguageController(new MemoryKeyValueStore({ [LANGUAGE_KEY]: "fil" }));
    const seen = counted(controller);
    expect(controller.code).toBe("en");
    await controller.load();
    expect(controller.code).toBe("fil");
    expect(controller.locale).toBe("fil-PH");
    // This key reads "Home" under "fil" as well, so it is the next line that shows T following the
    // controller.
    expect(T.of("home")).toBe("Home");
    expect(T.of("transactions")).toBe("Mga Transaksyon");
    expect(seen.notifications).toBe(1);

    // An empty store means "en", which the controller already holds, yet load still notifies once.
    const fresh = new LanguageController(new MemoryKeyValueStore());
    const freshSeen = counted(fresh);
    await fresh.load();
    expect(fresh.code).toBe("en");
    expect(freshSeen.notifications).toBe(1);
  });

  it("takes an unknown stored code, with English texts and the English locale", async () => {
    // The controller applies whatever string is stored without checking it; the fallback to
    // English happens later, when texts and locale are looked up.
    const controller = new LanguageController(new MemoryKeyValueStore({ [LANGUAGE_KEY]: "es" }));
    await controller.load();
    expect(controller.code).toBe("es");
    expect(controller.locale).toBe("en-PH");
    expect(T.of("messages")).toBe("Messages");
    expect(D.readLong("2024-05-01")).toBe("May 1, 2024");
  });

  it("stays English and silent when the store fails on load", async () => {
    const store = new MemoryKeyValueStore({ [LANGUAGE_KEY]: "fil" });
    store.failWith = new Error("disk");
    const controller = new LanguageController(store);
    const seen = counted(controller);
    await controller.load();
    expect(controller.code).toBe("en");
    expect(seen.notifications).toBe(0);
  });

  it("stores a new choice and notifies; the same choice again does nothing", async () => {
    const store = new MemoryKeyValueStore();
    const controller = new LanguageController(store);
    const seen = counted(controller);
    await controller.set("en");
    expect(seen.notifications).toBe(0);
    expect(store.values.has(LANGUAGE_KEY)).toBe(false);

    await controller.set("fil");
    expect(store.values.get(LANGUAGE_KEY)).toBe("fil");
    expect(controller.code).toBe("fil");
    expect(T.of("messages")).toBe("Mga Mensahe");
    expect(seen.notifications).toBe(1);
  });

  it("keeps the old choice when storing fails", async () => {
    const store = new MemoryKeyValueStore();
    const controller = new LanguageController(store);
    const seen = counted(controller);
    store.failWith = new Error("disk full");
    // The store is awaited before the code is applied, so a rejection leaves the code, the texts
    // and the listeners as they were.
    await expect(controller.set("fil")).rejects.toThrow("disk full");
    expect(controller.code).toBe("en");
    expect(T.of("messages")).toBe("Messages");
    expect(seen.notifications).toBe(0);
  });

  it("does not let a slow load undo a choice made meanwhile", async () => {
    const store = new MemoryKeyValueStore({ [LANGUAGE_KEY]: "en" });
    let release: () => void = () => undefined;
    const slowStore = {
      // Reads the old value at once, answers only when released.
      get: async (key: string) => {
        // Taken before the wait, so the reply stays "en" even though "fil" is stored by the time
        // it is released.
        const value = store.values.get(key) ?? null;
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return value;
      },
      set: (key: string, value: string) => store.set(key, value),
      remove: (key: string) => store.remove(key),
    };
    const controller = new LanguageController(slowStore);
    // Not awaited: load runs up to the store's wait at once, so release is already set. It noted 0
    // choices; set then raises the count to 1, and after the release load sees the difference and
    // returns without applying "en".
    const loading = controller.load();
    await controller.set("fil");
    release();
    await loading;
    expect(controller.code).toBe("fil");
    expect(store.values.get(LANGUAGE_KEY)).toBe("fil");
  });
});
