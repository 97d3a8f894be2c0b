// What the own profile shows of the profile, the account and the user's posts.
import type { ColorName } from "../../core/AppTheme";
import type { TextKey } from "../../core/translations";
import { Post } from "../../models/post";
import { Profile } from "../../models/profile";
import type { User } from "../../models/user";

/** How many of the user's own posts the profile lists; "See all" opens the rest. */
export const OWN_POSTS_SHOWN = 5;

/** The avatar picture's largest width and its JPEG quality. */
export const AVATAR_PHOTO_OPTIONS = { maxWidth: 600, quality: 80 } as const;

/** What stands in for a value that is empty. */
export const NO_VALUE = "—";

/** The name at the top: the profile's full name (even empty), else the account's e-mail, else "—". */
export function headerName(profile: Profile | null, user: User | null): string {
  if (profile) return Profile.fullName(profile);
  return user?.email ?? NO_VALUE;
}

/** The letters on an avatar without a picture: the profile's initials (maybe none), or "?" without a profile. */
export function headerLetters(profile: Profile | null): string {
  return profile ? Profile.initials(profile) : "?";
}

export interface InfoRow {
  readonly label: TextKey;
  readonly value: string;
}

/** The personal information card's rows, in order; a value that is blank once trimmed shows as "—". */
export function infoRows(profile: Profile): InfoRow[] {
  const shown = (value: string) => (value.trim() === "" ? NO_VALUE : value);
  return [
    { label: "info_name", value: shown(Profile.fullName(profile)) },
    { label: "info_street_purok", value: shown(profile.streetPurok) },
    { label: "info_barangay", value: shown(profile.barangay) },
    { label: "info_city_municipality", value: shown(profile.cityMunicipality) },
    { label: "info_province", value: shown(profile.province) },
    { label: "info_country", value: shown(profile.country) },
    { label: "info_zip_code", value: shown(profile.zipCode) },
  ];
}

/** The dot before an own post's title: slate once the post is closed, green while it is not. */
export function ownPostDot(post: Post): ColorName {
  return Post.isClosed(post) ? "muted" : "success";
}
