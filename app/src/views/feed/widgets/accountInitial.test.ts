/*
 * Runs accountInitial over a table of profile and e-mail pairs, covering the order of the sources
 * and the fallback.
 */
import { describe, expect, it } from "vitest";
import { accountInitial } from "./accountInitial";

describe("accountInitial", () => {
  // A first name of one space counts as empty, so that row falls through to the e-mail and gives
  // "A".
  it.each<[string, { firstname: string } | null, string | null, string]>([
    ["the first name", { firstname: "maria" }, "ana@demo.bitbit.ph", "M"],
    ["the e-mail when the first name is empty", { firstname: " " }, "ana@demo.bitbit.ph", "A"],
    ["the e-mail before the profile is loaded", null, "jose@demo.bitbit.ph", "J"],
    ["a letter beyond ASCII whole", { firstname: "Ñora" }, null, "Ñ"],
    ["? with neither", { firstname: "" }, "", "?"],
    ["? without an account", null, null, "?"],
  ])("takes %s", (_, profile, email, letter) => {
    expect(accountInitial(profile, email)).toBe(letter);
  });
});
