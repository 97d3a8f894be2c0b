/*
 * Checks how a loosely typed map becomes the values and English lines of a public profile. Most
 * cases pass a small map through PublicProfile.fromMap and then ask for one name, line or note, so
 * parsing and wording are tested together. The post pills are checked separately, on posts from
 * aPost and a fixed day. Time zone and language are state shared between tests, which the hooks
 * handle.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setLanguageCode } from "../core/T";
import { aPost, aPostJson } from "../test/posts";
import { PublicProfile, prettyIdType, profileItemCount, profilePostPill } from "./publicProfile";

const savedTz = process.env.TZ;
// Manila is eight hours ahead of UTC, and the expected days and months are local ones. The case
// tables are built before this hook runs, which does no harm because they hold times as text that
// is parsed inside the tests.
beforeAll(() => {
  process.env.TZ = "Asia/Manila";
});
afterAll(() => {
  process.env.TZ = savedTz;
});
afterEach(() => setLanguageCode("en"));

const VERIFIED = { kyc_status: "accepted", kyc_type: "philsys" };

describe("PublicProfile.fromMap", () => {
  it("reads the keys it knows, and gives every missing or ill-typed one its default", () => {
    // The odd values each probe a rule: the name is trimmed, a blank avatar address becomes null,
    // and the text "1" is not taken as a number, so cancelledDeals is 0. The missing total is also
    // 0, not worked out from the 4 completed deals.
    const profile = PublicProfile.fromMap({
      full_name: "  Maria Santos ",
      email: "maria@example.com",
      location: "Cabagan, Isabela",
      avatar_url: "  ",
      completed_deals: 4,
      cancelled_deals: "1",
      recent_posts: [aPostJson({ title: "Trip" }), "junk", aPostJson({ id: "x" }), aPostJson({ title: "Second" })],
    });
    expect(profile).toMatchObject({
      displayName: "Maria Santos",
      email: "maria@example.com",
      location: "Cabagan, Isabela",
      avatarUrl: null,
      kycTone: "none",
      kycType: null,
      completedDeals: 4,
      cancelledDeals: 0,
      totalDeals: 0,
      memberSince: null,
    });
    // A list entry that is no post object, or a post that does not parse, is left out.
    expect(profile.recentPosts.map((post) => post.title)).toEqual(["Trip", "Second"]);
  });

  // A blank name falls back to the e-mail, and with neither the initials are "?". Inner spaces
  // stay in the name but do not disturb the initials, which take the first two words: "ana" and
  // "de" give "AD".
  it.each([
    [{ full_name: "Maria Santos", email: "m@x.ph" }, "Maria Santos", "MS"],
    [{ full_name: "  ", email: "jose@x.ph" }, "jose@x.ph", "J"],
    [{ full_name: "ana  de   la cruz" }, "ana  de   la cruz", "AD"],
    [{}, "", "?"],
  ])("%o is shown as %s with the initials %s", (map, name, initials) => {
    const profile = PublicProfile.fromMap(map);
    expect(profile.displayName).toBe(name);
    expect(PublicProfile.initials(profile)).toBe(initials);
  });

  it.each([
    ["accepted", "accepted"],
    ["pending", "pending"],
    ["declined", "declined"],
    ["banned", "none"],
    [undefined, "none"],
  ])("a kyc_status of %s has the %s look", (status, tone) => {
    expect(PublicProfile.fromMap({ kyc_status: status }).kycTone).toBe(tone);
  });
});

describe("prettyIdType", () => {
  // "constructor" is a key that plain objects inherit, so a bare lookup in one would find a
  // function; the fallback "ID" is expected instead.
  it.each([
    ["philsys", "PhilSys National ID"],
    ["drivers_license", "Driver's License"],
    ["voters", "Voter's ID"],
    ["senior", "Senior Citizen ID"],
    ["tin", "ID"],
    ["constructor", "ID"],
    [null, "ID"],
  ])("%s is named %s", (kind, name) => {
    expect(prettyIdType(kind)).toBe(name);
  });
});

describe("the lines of the About tab", () => {
  it.each([
    // The decision's local day: late on 4 March in UTC is 5 March in Manila.
    [{ ...VERIFIED, kyc_reviewed_at: "2025-03-04T20:00:00Z" }, "Submitted a PhilSys National ID · Mar 5, 2025"],
    [{ ...VERIFIED }, "Submitted a PhilSys National ID"],
    // A time that does not parse leaves the date out, rather than showing today's.
    [{ ...VERIFIED, kyc_reviewed_at: "sometime" }, "Submitted a PhilSys National ID"],
    [{ ...VERIFIED, kyc_type: "tin" }, "Submitted a ID"],
    [{ kyc_status: "accepted" }, null],
    [{ kyc_status: "pending", kyc_type: "philsys" }, null],
  ])("the verification line of %o is %s", (map, line) => {
    expect(PublicProfile.verificationLine(PublicProfile.fromMap(map))).toBe(line);
  });

  it.each([
    ["2025-03-01T02:00:00Z", "Member since March 2025"],
    // 28 February 18:00 UTC is already March in Manila.
    ["2025-02-28T18:00:00Z", "Member since March 2025"],
    ["not a time", null],
    [undefined, null],
  ])("member_since %s gives %s", (since, line) => {
    expect(PublicProfile.memberSinceLine(PublicProfile.fromMap({ member_since: since }))).toBe(line);
  });

  it("writes its dates in English whatever the app's language", () => {
    setLanguageCode("fil");
    const profile = PublicProfile.fromMap({ ...VERIFIED, kyc_reviewed_at: "2025-03-05", member_since: "2025-03-05" });
    expect(PublicProfile.verificationLine(profile)).toBe("Submitted a PhilSys National ID · Mar 5, 2025");
    expect(PublicProfile.memberSinceLine(profile)).toBe("Member since March 2025");
  });

  // An accepted user without a type still gets the verified note, although the verification line
  // for the same map is null. An unknown status gives the caution text even when a type is
  // present.
  it.each([
    [VERIFIED, "This user submitted a government-issued PhilSys National ID and was verified by our admin team."],
    [{ kyc_status: "accepted" }, "This user submitted a government-issued ID and was verified by our admin team."],
    [
      { kyc_status: "banned", kyc_type: "philsys" },
      "This user has not completed ID verification yet. Trade with caution.",
    ],
  ])("the safety note of %o", (map, note) => {
    expect(PublicProfile.safetyNote(PublicProfile.fromMap(map))).toBe(note);
  });
});

describe("the profile's post pills", () => {
  const today = "2025-03-10";
  // Expiry wins over status here, unlike on the post card: a closed post after its day reads
  // "Expired", where the card keeps its closed pill. The travel day itself already counts as
  // expired, so 2025-03-11 is the earliest day that reads "Open".
  it.each([
    ["an open post travelling later", { status: "open", travelDate: "2025-03-12" }, "Open", "success"],
    ["an open post travelling tomorrow", { status: "open", travelDate: "2025-03-11" }, "Open", "success"],
    ["a post travelling today, whatever its status", { status: "matched", travelDate: today }, "Expired", "muted"],
    ["a closed post after its day", { status: "closed", travelDate: "2025-03-01" }, "Expired", "muted"],
    ["a matched post without a date", { status: "matched", travelDate: null }, "Matched", "info"],
    ["a completed post", { status: "completed" }, "Completed", "muted"],
    ["a closed post", { status: "closed" }, "Closed", "muted"],
    ["a cancelled post", { status: "cancelled" }, "Cancelled", "muted"],
    ["a status the app does not know", { status: "on_hold" }, "on_hold", "muted"],
  ] as const)("%s", (_, fields, label, tone) => {
    // The null date stands before the spread, so a case that names a date overrides it, and one
    // that names none cannot expire.
    expect(profilePostPill(aPost({ travelDate: null, ...fields }), today)).toEqual({ label, tone });
  });

  it.each([
    [0, "0 items"],
    [1, "1 item"],
    [3, "3 items"],
  ])("counts %i items as %s", (count, text) => {
    expect(profileItemCount(count)).toBe(text);
  });
});
