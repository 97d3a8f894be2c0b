import {
  asObject,
  JsonShapeError,
  kindOf,
  objectsOf,
  readBool,
  readInt,
  readIntOr,
  readIntOrNull,
  readNumberOrNull,
  readTextOr,
  readTextOrNull,
  readTimeTextOrNull,
  requireObject,
} from "./json";

/** One review a user received for a completed deal. */
export interface Review {
  readonly id: number;
  /** Stars given, 1 to 5. */
  readonly rating: number;
  readonly description: string | null;
  readonly reviewerEmail: string;
  /** When it was given; null when the server's time does not parse (the card then shows no date). */
  readonly createdAt: Date | null;
}

export const Review = {
  /** Fails on a missing or non-integer id, a non-integer rating, or a non-text comment, author or time. */
  fromJson(json: unknown): Review {
    const o = requireObject(json, "Review");
    return {
      id: readInt(o, "id"),
      rating: readIntOr(o, "rating"),
      description: readTextOrNull(o, "description"),
      reviewerEmail: readTextOr(o, "reviewer_email", ""),
      createdAt: readTimeTextOrNull(o, "created_at"),
    };
  },
};

/** Whether the signed-in user may rate a user now, and the completed deal that allows it. */
export interface ReviewEligibility {
  readonly canReview: boolean;
  readonly transactionId: number | null;
}

/** The star values a review can give, highest first: the order of the summary's distribution. */
export const STAR_VALUES = [5, 4, 3, 2, 1] as const;

/** A user's reviews with their summary. */
export interface ReviewSummary {
  readonly items: readonly Review[];
  readonly average: number | null;
  readonly total: number;
  /** Number of reviews per star value; always holds 5, 4, 3, 2 and 1, in that order. */
  readonly distribution: ReadonlyMap<number, number>;
}

function readDistribution(value: unknown): Map<number, number> {
  const counts = new Map<number, number>(STAR_VALUES.map((stars) => [stars, 0]));
  const given = asObject(value);
  if (!given) return counts;
  for (const [key, count] of Object.entries(given)) {
    const stars = /^[+-]?\d+$/.test(key.trim()) ? Number(key) : Number.NaN;
    if (!counts.has(stars)) continue;
    if (typeof count !== "number") {
      throw new JsonShapeError(`"distribution"."${key}": expected a number, got ${kindOf(count)}`);
    }
    counts.set(stars, Math.trunc(count));
  }
  return counts;
}

export const ReviewSummary = {
  /**
   * Reads the reply of a user's review list. A reply whose "data" is no object is an empty summary;
   * fails on a top level that is not an object, a non-numeric average or count, or a malformed review.
   */
  fromReply(body: unknown): ReviewSummary {
    const data = asObject(requireObject(body, "Review list reply").data);
    if (!data) return { items: [], average: null, total: 0, distribution: readDistribution(undefined) };
    return {
      items: objectsOf(data.data).map(Review.fromJson),
      average: readNumberOrNull(data, "average"),
      total: readIntOr(data, "total"),
      distribution: readDistribution(data.distribution),
    };
  },
};

export const ReviewEligibility = {
  /** Only a JSON true allows a review; fails on a top level that is not an object or a non-integer deal id. */
  fromReply(body: unknown): ReviewEligibility {
    const data = asObject(requireObject(body, "Review eligibility reply").data);
    if (!data) return { canReview: false, transactionId: null };
    return { canReview: readBool(data, "can_review"), transactionId: readIntOrNull(data, "transaction_id") };
  },
};

/** The rating a new review starts at. */
export const DEFAULT_RATING = 5;
/** Longest review comment. */
export const REVIEW_COMMENT_MAX = 300;

/** What the star dialog hands back. */
export interface ReviewDraft {
  readonly rating: number;
  /** The trimmed comment; null when it is empty. */
  readonly text: string | null;
}

/** The dialog's result from its stars and comment field. */
export function reviewDraft(rating: number, comment: string): ReviewDraft {
  const text = comment.trim();
  return { rating, text: text === "" ? null : text };
}
