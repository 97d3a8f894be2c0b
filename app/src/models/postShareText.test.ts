/*
 * Compares the text postShareText builds with exact strings for two posts, and with parts of it
 * for two more. The cases make their posts with aPost and pass the site address in as an argument.
 * Labels and month names follow a language code shared through core/T, so the cases that set none
 * rely on English.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguageCode } from "../core/T";
import { aPost } from "../test/posts";
import { postShareText } from "./postShareText";

// The code set by the Filipino case would otherwise stay in force for later tests.
afterEach(() => setLanguageCode("en"));

const SITE = "https://bitbit.ph/";

describe("postShareText", () => {
  it("joins title, description, route, date, poster and the app line", () => {
    const post = aPost({
      title: "Bitbit from Cabagan",
      description: "Going Saturday",
      originLocation: "Cabagan",
      destinationLocation: "Tumauini",
      travelDate: "2025-03-04",
      ownerName: "Ana Santos",
    });
    expect(postShareText(post, SITE)).toBe(
      "Bitbit from Cabagan\n\nGoing Saturday\n\nCabagan → Tumauini\nMarch 4, 2025\nPosted by Ana Santos\n\n" +
        "via Bitbit Mo, Galak Ko\nDownload the App: https://bitbit.ph/",
    );
  });

  it("keeps the arrow line and an empty date line without route or date", () => {
    // travelDate is not overridden, so the empty date line relies on aPost leaving it null.
    const post = aPost({
      title: "T",
      description: "D",
      originLocation: null,
      destinationLocation: null,
      ownerName: "Ana",
    });
    expect(postShareText(post, SITE)).toBe(
      "T\n\nD\n\n → \n\nPosted by Ana\n\nvia Bitbit Mo, Galak Ko\nDownload the App: https://bitbit.ph/",
    );
  });

  it("trims only the whole text's ends", () => {
    const post = aPost({ title: "  T", description: "", originLocation: "A", destinationLocation: null });
    // The empty description leaves four line breaks in a row, and "A → " keeps its last space
    // because it lies inside the text.
    expect(postShareText(post, SITE).startsWith("T\n\n\n\nA → \n")).toBe(true);
  });

  it("writes the date and the fixed lines in Filipino", () => {
    setLanguageCode("fil");
    const text = postShareText(aPost({ travelDate: "2025-03-04" }), SITE);
    expect(text).toContain("\nMarso 4, 2025\n");
    expect(text).toContain("sa pamamagitan ng Bitbit Mo, Galak Mo");
  });
});
