import { todayText } from "../core/days";
import { D } from "../core/T";
import { type JsonObject, objectsOf, readIntIfInt, readTextForm, readTextOrNull, readTimeOrNull } from "./json";
import { type KycTone, kycTone } from "./kycBadge";
import { Post } from "./post";

/** One user as other users see them, read from the map of GET /users/{id}. Its texts are fixed English. */
export interface PublicProfile {
  /** The full name trimmed, or the e-mail address when there is none. */
  readonly displayName: string;
  readonly email: string;
  /** "" when the server gives none. */
  readonly location: string;
  /** Null when absent or blank. */
  readonly avatarUrl: string | null;
  readonly kycTone: KycTone;
  /** The kind of ID that was verified ("philsys"), as sent; null when none. */
  readonly kycType: string | null;
  /** When the verification was decided; null when absent or when the time does not parse. */
  readonly kycReviewedAt: Date | null;
  readonly completedDeals: number;
  readonly cancelledDeals: number;
  readonly totalDeals: number;
  /** When the account was made; null when absent or when the time does not parse. */
  readonly memberSince: Date | null;
  /** The user's recent posts in the server's order; entries that are no post are left out. */
  readonly recentPosts: readonly Post[];
  /** Where the user's older posts start (GET /posts by owner); null when the recent ones are all. */
  readonly recentPostsNextCursor: string | null;
}

const ID_KINDS: Readonly<Record<string, string>> = {
  philsys: "PhilSys National ID",
  passport: "Passport",
  drivers_license: "Driver's License",
  umid: "UMID",
  sss: "SSS ID",
  prc: "PRC ID",
  voters: "Voter's ID",
  postal: "Postal ID",
  senior: "Senior Citizen ID",
};

/** The name of a kind of ID ("philsys" is "PhilSys National ID"); "ID" for a kind it does not know, or none. */
export function prettyIdType(kind: string | null): string {
  return kind !== null && Object.hasOwn(ID_KINDS, kind) ? ID_KINDS[kind] : "ID";
}

function parsePosts(value: unknown): Post[] {
  const posts: Post[] = [];
  for (const entry of objectsOf(value)) {
    try {
      posts.push(Post.fromJson(entry));
    } catch {
      // A malformed entry is one post fewer, not a profile that cannot be shown.
    }
  }
  return posts;
}

/** The colour of a pill on the profile's post cards, by meaning. */
export type ProfilePostTone = "success" | "info" | "muted";

/** A status pill of a post on the profile: its fixed-English label and colour. */
export interface ProfilePostPill {
  readonly label: string;
  readonly tone: ProfilePostTone;
}

const STATUS_PILLS: Readonly<Record<string, ProfilePostPill>> = {
  open: { label: "Open", tone: "success" },
  matched: { label: "Matched", tone: "info" },
  completed: { label: "Completed", tone: "muted" },
  closed: { label: "Closed", tone: "muted" },
  cancelled: { label: "Cancelled", tone: "muted" },
};

/**
 * The status pill of a post on the profile: "Expired" once its travel day has come, whatever the status (the
 * same day on which the feed's card calls it expired), else its status; a status the app does not know is
 * shown as it comes.
 */
export function profilePostPill(post: Post, today: string = todayText()): ProfilePostPill {
  if (Post.isExpired(post, today)) return { label: "Expired", tone: "muted" };
  return STATUS_PILLS[post.status] ?? { label: post.status, tone: "muted" };
}

/** "1 item", "0 items", "3 items". */
export function profileItemCount(count: number): string {
  return count === 1 ? "1 item" : `${count} items`;
}

/** What the verification pill and the safety note call verified. */
const isVerified = (profile: PublicProfile) => profile.kycTone === "accepted";

export const PublicProfile = {
  /** Every key is optional and read leniently: a value of the wrong kind counts as missing. Never fails. */
  fromMap(map: JsonObject): PublicProfile {
    const fullName = readTextForm(map, "full_name").trim();
    const email = readTextForm(map, "email");
    const avatar = readTextForm(map, "avatar_url").trim();
    const kycType = readTextForm(map, "kyc_type");
    return {
      displayName: fullName === "" ? email : fullName,
      email,
      location: readTextForm(map, "location").trim(),
      avatarUrl: avatar === "" ? null : avatar,
      kycTone: kycTone(readTextForm(map, "kyc_status", "none")),
      kycType: kycType === "" ? null : kycType,
      kycReviewedAt: readTimeOrNull(map, "kyc_reviewed_at"),
      completedDeals: readIntIfInt(map, "completed_deals") ?? 0,
      cancelledDeals: readIntIfInt(map, "cancelled_deals") ?? 0,
      totalDeals: readIntIfInt(map, "total_deals") ?? 0,
      memberSince: readTimeOrNull(map, "member_since"),
      recentPosts: parsePosts(map.recent_posts),
      recentPostsNextCursor: readTextOrNull(map, "recent_posts_next_cursor"),
    };
  },

  /** The first characters of the first two words of the display name, upper-cased; "?" without a name. */
  initials(profile: PublicProfile): string {
    const words = profile.displayName.split(/\s+/).filter((word) => word !== "");
    const letters = words
      .slice(0, 2)
      .map((word) => Array.from(word)[0])
      .join("");
    return letters === "" ? "?" : letters.toUpperCase();
  },

  /**
   * The line under a verified user's pill: the kind of ID and, when known, the day it was verified. Null when
   * the user is not verified or no kind of ID is known. A decision time that does not parse leaves the day out
   * rather than showing a day that is not it.
   */
  verificationLine(profile: PublicProfile): string | null {
    if (!isVerified(profile) || profile.kycType === null) return null;
    const kind = `Submitted a ${prettyIdType(profile.kycType)}`;
    return profile.kycReviewedAt === null ? kind : `${kind} · ${D.short(profile.kycReviewedAt, "en")}`;
  },

  /** "Member since March 2025", or null when the account's start is unknown or does not parse. */
  memberSinceLine(profile: PublicProfile): string | null {
    return profile.memberSince === null ? null : `Member since ${D.monthYear(profile.memberSince, "en")}`;
  },

  /** The safety note after its bold "Safety first. ". */
  safetyNote(profile: PublicProfile): string {
    return isVerified(profile)
      ? `This user submitted a government-issued ${prettyIdType(profile.kycType)} and was verified by our admin team.`
      : "This user has not completed ID verification yet. Trade with caution.";
  },
};
