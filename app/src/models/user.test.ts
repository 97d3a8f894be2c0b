/*
 * Checks that the signed-in account is read strictly from JSON. Missing or null optional fields
 * get defaults, while a value of the wrong type fails the whole read, unlike the statistics
 * models, which turn bad figures into 0.
 */
import { describe, expect, it } from "vitest";
import { User } from "./user";

/**
 * The `role` key has no counterpart in `User`; `toEqual` would fail if it were copied into the
 * result.
 */
const full = {
  id: 7,
  email: "ana@example.com",
  role: "user",
  status: "active",
  email_verified: true,
  profile_completed: true,
  kyc_status: "declined",
  kyc_remarks: "Blurry photo",
  account_reason: null,
};

describe("User.fromJson", () => {
  it("reads every field and ignores unknown keys", () => {
    expect(User.fromJson(full)).toEqual({
      id: 7,
      email: "ana@example.com",
      status: "active",
      emailVerified: true,
      profileCompleted: true,
      kycStatus: "declined",
      kycRemarks: "Blurry photo",
      accountReason: null,
    });
  });

  // Null and absent must behave alike for the optional fields, so both inputs are held to one
  // expected object.
  it("gives defaults for missing and null values", () => {
    const bare = { id: 1, email: "a@b.co" };
    const nulls = {
      ...bare,
      status: null,
      email_verified: null,
      profile_completed: null,
      kyc_status: null,
      kyc_remarks: null,
      account_reason: null,
    };
    for (const json of [bare, nulls]) {
      expect(User.fromJson(json)).toEqual({
        id: 1,
        email: "a@b.co",
        status: "pending",
        emailVerified: false,
        profileCompleted: false,
        kycStatus: "none",
        kycRemarks: null,
        accountReason: null,
      });
    }
  });

  // The field cases break one value each and keep the rest valid, so the failure can be traced to
  // that value. The list wraps a valid user, which must not be unwrapped.
  it.each([
    ["missing id", { email: "a@b.co" }],
    ["null email", { id: 1, email: null }],
    ["id as text", { id: "1", email: "a@b.co" }],
    ["fractional id", { id: 1.5, email: "a@b.co" }],
    ["email_verified as text", { id: 1, email: "a@b.co", email_verified: "true" }],
    ["profile_completed as 1", { id: 1, email: "a@b.co", profile_completed: 1 }],
    ["kyc_status as number", { id: 1, email: "a@b.co", kyc_status: 2 }],
    ["account_reason as object", { id: 1, email: "a@b.co", account_reason: {} }],
    ["a list", [full]],
    ["a text", "user"],
    ["null", null],
  ])("fails on %s", (_label, json) => {
    expect(() => User.fromJson(json)).toThrow();
  });
});
