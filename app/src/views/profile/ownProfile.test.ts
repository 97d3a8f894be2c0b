/*
 * Checks the pure helpers behind the own profile: header name and letters, information rows and
 * the post dot. Profiles come from Profile.fromJson, so the cases also rely on its mapping of the
 * snake_case keys.
 */
import { describe, expect, it } from "vitest";
import { Profile } from "../../models/profile";
import { User } from "../../models/user";
import { anAccount } from "../../test/accounts";
import { aPost } from "../../test/posts";
import { headerLetters, headerName, infoRows, ownPostDot } from "./ownProfile";

/**
 * Takes just the keys a case needs. An empty object must give a profile with an empty full name
 * and no initials, which the header and dash cases rely on.
 */
const profile = (json: Record<string, unknown>) => Profile.fromJson(json);
const user = User.fromJson(anAccount({ email: "ana@example.com" }));

describe("the own profile's header", () => {
  it.each([
    [profile({ firstname: "Ana", lastname: "Cruz" }), user, "Ana Cruz", "AC"],
    // A profile is shown as it is, even with an empty name and no initials.
    [profile({}), user, "", ""],
    [null, user, "ana@example.com", "?"],
    [null, null, "—", "?"],
  ])("%o with %o shows %s and %s", (given, account, name, letters) => {
    expect(headerName(given, account)).toBe(name);
    expect(headerLetters(given)).toBe(letters);
  });
});

describe("infoRows", () => {
  it("lists name and address in order, with a dash for what is blank", () => {
    // The barangay is three spaces, so its dash appears only because infoRows trims before
    // comparing.
    const rows = infoRows(
      profile({
        firstname: "Ana",
        lastname: "Cruz",
        street_purok: "Purok 2",
        barangay: "   ",
        city_municipality: "Cabagan",
        province: "Isabela",
        country: "Philippines",
        zip_code: "0332",
      }),
    );
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ["info_name", "Ana Cruz"],
      ["info_street_purok", "Purok 2"],
      ["info_barangay", "—"],
      ["info_city_municipality", "Cabagan"],
      ["info_province", "Isabela"],
      ["info_country", "Philippines"],
      ["info_zip_code", "0332"],
    ]);
    expect(infoRows(profile({}))[0].value).toBe("—");
  });
});

describe("ownPostDot", () => {
  // Post.isClosed decides the colour, so "completed" and "cancelled" must count as closed there
  // just as "closed" does.
  it.each([
    ["open", "success"],
    ["matched", "success"],
    ["closed", "muted"],
    ["completed", "muted"],
    ["cancelled", "muted"],
  ])("a %s post has the %s dot", (status, colour) => {
    expect(ownPostDot(aPost({ status }))).toBe(colour);
  });
});
