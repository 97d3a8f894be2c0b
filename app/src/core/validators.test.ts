/*
 * Runs tables of texts through the field rules, comparing the exact message, or undefined for a
 * valid text.
 */
import { describe, expect, it } from "vitest";
import { Validators } from "./validators";

describe("Validators", () => {
  // "ana@localhost" fails because the domain needs at least one dotted part, and "ana+promo"
  // because "+" is not among the characters allowed before the "@". Three spaces are not an empty
  // text, so they get the format message instead of the required one.
  it.each([
    [undefined, "Email is required"],
    [null, "Email is required"],
    ["", "Email is required"],
    ["ana.cruz-1_x@mail.example.ph", undefined],
    ["a@b.co", undefined],
    ["ana@localhost", "Enter a valid email"],
    ["ana+promo@gmail.com", "Enter a valid email"],
    ["ana@gmail.com ", "Enter a valid email"],
    [" ana@gmail.com", "Enter a valid email"],
    ["ana@gmail..com", "Enter a valid email"],
    ["ana@@gmail.com", "Enter a valid email"],
    ["   ", "Enter a valid email"],
  ])("email %j → %s", (text, expected) => {
    expect(Validators.email(text)).toBe(expected);
  });

  // Only the length counts and nothing is trimmed, so eight spaces pass.
  it.each([
    [undefined, "Password is required"],
    ["", "Password is required"],
    ["1234567", "At least 8 characters"],
    ["x", "At least 8 characters"],
    ["12345678", undefined],
    ["        ", undefined],
  ])("password %j → %s", (text, expected) => {
    expect(Validators.password(text)).toBe(expected);
  });

  // This rule trims, so a blank text counts as missing.
  it.each([
    [undefined, "Barangay is required"],
    ["", "Barangay is required"],
    [" \t ", "Barangay is required"],
    [" San Jose ", undefined],
  ])("required %j → %s", (text, expected) => {
    expect(Validators.required(text, "Barangay")).toBe(expected);
  });

  // Three to ten digits pass. "33O5" holds the letter O, and the trailing space in "3305 " is not
  // trimmed away.
  it.each([
    [undefined, "Zip code is required"],
    ["", "Zip code is required"],
    ["331", undefined],
    ["3305", undefined],
    ["1234567890", undefined],
    ["33", "Invalid zip code"],
    ["12345678901", "Invalid zip code"],
    ["33O5", "Invalid zip code"],
    ["3305 ", "Invalid zip code"],
  ])("zip %j → %s", (text, expected) => {
    expect(Validators.zip(text)).toBe(expected);
  });
});
