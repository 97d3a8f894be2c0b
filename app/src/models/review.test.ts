/*
 * Tests how replies about reviews become records, and how the star dialog's input becomes a draft.
 * The parsers share one policy: missing data mostly gets a default, while a present value of the
 * wrong type throws JsonShapeError. The tables mark where that line runs, including the exceptions
 * that are skipped or read as false. ReviewSummary.fromReply builds on Review.fromJson, so a
 * failure in one review fails the whole summary.
 */
import { describe, expect, it } from "vitest";
import { aReviewJson } from "../test/deals";
import { JsonShapeError } from "./json";
import { Review, ReviewEligibility, ReviewSummary, reviewDraft } from "./review";

/**
 * A Map keeps insertion order, so listing its entries lets the cases check the order from 5 down
 * to 1 as well as the counts.
 */
const counts = (summary: ReviewSummary) => [...summary.distribution.entries()];

describe("Review.fromJson", () => {
  it("reads a review and gives missing keys their defaults", () => {
    expect(Review.fromJson(aReviewJson({ id: 3, rating: 4 }))).toEqual({
      id: 3,
      rating: 4,
      description: "Fast and careful",
      reviewerEmail: "maria@example.com",
      createdAt: new Date("2025-03-05T08:00:00Z"),
    });
    // A rating of 0 here means none was sent; it lies outside the star values 5 to 1.
    expect(Review.fromJson({ id: 3 })).toMatchObject({ rating: 0, description: null, reviewerEmail: "" });
  });

  it("gives a time that does not parse no date, rather than today's", () => {
    expect(Review.fromJson(aReviewJson({ created_at: "yesterday-ish" })).createdAt).toBeNull();
    expect(Review.fromJson(aReviewJson({ created_at: null })).createdAt).toBeNull();
  });

  // A null fails only for the id, which has no default. A time sent as a number throws, unlike a
  // text that does not parse, which gives null.
  it.each([
    ["id", null],
    ["rating", "5"],
    ["rating", 4.5],
    ["description", 5],
    ["reviewer_email", 1],
    ["created_at", 20250305],
  ])("fails on %s = %j", (key, value) => {
    expect(() => Review.fromJson(aReviewJson({ [key]: value }))).toThrow(JsonShapeError);
  });
});

describe("ReviewSummary.fromReply", () => {
  // Average and total are taken from the reply, not worked out from the reviews. The stray 7 is
  // dropped before parsing, so it cannot throw.
  it("reads the reviews, skipping non-objects, with average, total and the count per star", () => {
    const summary = ReviewSummary.fromReply({
      data: {
        data: [aReviewJson({ id: 1 }), 7, aReviewJson({ id: 2 })],
        average: 4,
        total: 2,
        distribution: { "5": 1, "3": 1 },
      },
    });
    expect(summary.items.map((r) => r.id)).toEqual([1, 2]);
    expect([summary.average, summary.total]).toEqual([4, 2]);
    expect(counts(summary)).toEqual([
      [5, 1],
      [4, 0],
      [3, 1],
      [2, 0],
      [1, 0],
    ]);
  });

  // The five star values are set to 0 first, and only keys matching one of them are used: "6", "0"
  // and "x" are ignored. A fractional count loses its fraction, so 2.7 counts as 2.
  it.each<[Record<string, unknown>, [number, number][]]>([
    [
      { "5": 3, "6": 1, x: 2 },
      [
        [5, 3],
        [4, 0],
        [3, 0],
        [2, 0],
        [1, 0],
      ],
    ],
    [
      { "4": 2.7, "0": 9 },
      [
        [5, 0],
        [4, 2],
        [3, 0],
        [2, 0],
        [1, 0],
      ],
    ],
  ])("a distribution of %j counts %j", (distribution, expected) => {
    expect(counts(ReviewSummary.fromReply({ data: { distribution } }))).toEqual(expected);
  });

  // A list does not pass as an object, so it takes the same way out as missing data. The average
  // is then null, which keeps "no average" apart from an average of 0.
  it.each([
    ["a list as data", { data: [] }],
    ["no data", {}],
  ])("gives an empty summary for %s", (_, body) => {
    const summary = ReviewSummary.fromReply(body);
    expect([summary.items, summary.average, summary.total]).toEqual([[], null, 0]);
    expect(counts(summary).map(([, n]) => n)).toEqual([0, 0, 0, 0, 0]);
  });

  // An entry that is an object must parse: the id "1" fails the whole reply, whereas a non-object
  // entry is merely skipped.
  it.each([
    ["a text reply", "<html>"],
    ["an average as text", { data: { average: "4.5" } }],
    ["a total as text", { data: { total: "2" } }],
    ["a count as text", { data: { distribution: { "5": "3" } } }],
    ["a malformed review", { data: { data: [{ id: "1" }] } }],
  ])("fails on %s", (_, body) => {
    expect(() => ReviewSummary.fromReply(body)).toThrow(JsonShapeError);
  });
});

describe("ReviewEligibility.fromReply", () => {
  // The number 1 does not count as true: only a JSON true lets the user review.
  it.each<[unknown, ReviewEligibility]>([
    [{ data: { can_review: true, transaction_id: 12 } }, { canReview: true, transactionId: 12 }],
    [{ data: { can_review: 1, transaction_id: null } }, { canReview: false, transactionId: null }],
    [{}, { canReview: false, transactionId: null }],
  ])("%j reads %j", (body, expected) => {
    expect(ReviewEligibility.fromReply(body)).toEqual(expected);
  });

  it("fails on a reply that is no object or a deal id that is no integer", () => {
    expect(() => ReviewEligibility.fromReply("ok")).toThrow(JsonShapeError);
    expect(() => ReviewEligibility.fromReply({ data: { can_review: true, transaction_id: "12" } })).toThrow(
      JsonShapeError,
    );
  });
});

// The rating passes through as given; only the comment is changed, and a blank one becomes null
// instead of an empty text.
describe("reviewDraft", () => {
  it("trims the comment and sends none when only spaces are left", () => {
    expect(reviewDraft(5, "  ")).toEqual({ rating: 5, text: null });
    expect(reviewDraft(3, " Great ")).toEqual({ rating: 3, text: "Great" });
  });
});
