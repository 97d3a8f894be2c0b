/*
 * Runs a table of typed texts through `checkPasswordChange` and hands the resulting errors to
 * `passesPasswordChange`, so the messages and the pass decision are checked on one object.
 */
import { describe, expect, it } from "vitest";
import {
  checkPasswordChange,
  PASSWORD_CHANGE_MESSAGES as M,
  type PasswordChangeErrors,
  passesPasswordChange,
} from "./passwordChangeForm";

describe("checkPasswordChange", () => {
  // A row holds current, new and confirmation in that order, then the whole set of errors. With
  // "short" as both passwords, the length test (5 < 8) runs before the sameness test, so
  // `newTooShort` wins.
  it.each<[string, [string, string, string], PasswordChangeErrors]>([
    [
      "all empty: three messages at once",
      ["", "", ""],
      {
        current: M.currentRequired,
        next: M.newRequired,
        confirmation: M.confirmationRequired,
      },
    ],
    ["a new password of 7 characters", ["old-pass-1", "1234567", "1234567"], { next: M.newTooShort }],
    ["8 characters is enough", ["old-pass-1", "12345678", "12345678"], {}],
    ["the new equal to the current", ["same-pass-1", "same-pass-1", "same-pass-1"], { next: M.newSame }],
    [
      "a short new password equal to the current reports its length",
      ["short", "short", "short"],
      {
        next: M.newTooShort,
      },
    ],
    [
      "a confirmation with a trailing space",
      ["old-pass-1", "new-pass-1", "new-pass-1 "],
      {
        confirmation: M.mismatch,
      },
    ],
    ["spaces count as typed", ["old-pass-1", "        ", "        "], {}],
    ["no current password, the rest fine", ["", "new-pass-1", "new-pass-1"], { current: M.currentRequired }],
    ["an empty confirmation", ["old-pass-1", "new-pass-1", ""], { confirmation: M.confirmationRequired }],
  ])("%s", (_case, [current, next, confirmation], expected) => {
    const errors = checkPasswordChange({ current, next, confirmation });
    expect(errors).toEqual(expected);
    // Passing depends on the number of keys, so a passing field must leave its key out: one set to
    // undefined would slip through `toEqual` but fail here.
    expect(passesPasswordChange(errors)).toBe(Object.keys(expected).length === 0);
  });
});
