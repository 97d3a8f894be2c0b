/*
 * Pins how Profile.fromJson turns snake_case JSON into a record, and what fullName and initials
 * make of that record. The derived values are tested through the parser too: the profile helper
 * lays a few keys over one complete JSON object. Each row of those tables therefore names only
 * what differs from Ana Reyes Santos Jr.
 */
import { describe, expect, it } from "vitest";
import { Profile } from "./profile";

const full = {
  lastname: "Santos",
  firstname: "Ana",
  middlename: "Reyes",
  extname: "Jr.",
  street_purok: "Purok 3",
  barangay: "Centro",
  city_municipality: "Cabagan",
  province: "Isabela",
  country: "Philippines",
  zip_code: "0031",
  avatar_url: "http://x/a.png",
};

/**
 * A null given here replaces the full value and is read as "", which is how extname: null drops
 * the "Jr.".
 */
function profile(parts: Partial<Record<keyof typeof full, string | null>>): Profile {
  return Profile.fromJson({ ...full, ...parts });
}

describe("Profile.fromJson", () => {
  it("reads every field, keeping the zip code's leading zeros", () => {
    expect(Profile.fromJson(full)).toEqual({
      lastname: "Santos",
      firstname: "Ana",
      middlename: "Reyes",
      extname: "Jr.",
      streetPurok: "Purok 3",
      barangay: "Centro",
      cityMunicipality: "Cabagan",
      province: "Isabela",
      country: "Philippines",
      zipCode: "0031",
      avatarUrl: "http://x/a.png",
    });
  });

  it("gives empty texts and no avatar for missing or null keys", () => {
    const p = Profile.fromJson({ middlename: null, avatar_url: null });
    expect(p.middlename).toBe("");
    expect(p.zipCode).toBe("");
    expect(p.avatarUrl).toBeNull();
  });

  // Only a missing or null key gets a default: the number 31 throws instead of becoming "31",
  // since a number has already lost its leading zeros.
  it.each([
    ["a number for the zip code", { zip_code: 31 }],
    ["a list for a name", { firstname: ["Ana"] }],
    ["a number for the avatar", { avatar_url: 5 }],
  ])("fails on %s", (_, json) => {
    expect(() => Profile.fromJson(json)).toThrow();
  });

  it("fails on a value that is not an object", () => {
    expect(() => Profile.fromJson("profile")).toThrow();
  });
});

describe("Profile derived values", () => {
  // Blankness is judged on the trimmed part, but the part is joined untrimmed: "   " vanishes
  // without leaving a double space, while " Ana" keeps its leading one.
  it.each([
    ["all parts", {}, "Ana Reyes Santos Jr."],
    ["an empty middle name", { middlename: "" }, "Ana Santos Jr."],
    ["a middle name of only blanks", { middlename: "   " }, "Ana Santos Jr."],
    ["untrimmed parts kept as they are", { firstname: " Ana", extname: null }, " Ana Reyes Santos"],
    ["no parts", { firstname: "", middlename: "", lastname: "", extname: "" }, ""],
  ])("fullName with %s", (_, parts, name) => {
    expect(Profile.fullName(profile(parts))).toBe(name);
  });

  it.each([
    ["both names", {}, "AS"],
    ["an empty first name", { firstname: "" }, "S"],
    ["an empty last name", { lastname: "" }, "A"],
    ["lower-case names", { firstname: "ana", lastname: "santos" }, "AS"],
    ["no names", { firstname: "", lastname: "" }, ""],
  ])("initials with %s", (_, parts, initials) => {
    expect(Profile.initials(profile(parts))).toBe(initials);
  });
});
