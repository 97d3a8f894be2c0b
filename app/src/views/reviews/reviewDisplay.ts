// How a user's reviews are written on their profile. The profile's texts are fixed English.

/** The most stars a review gives. */
export const MAX_STARS = 5;

/**
 * A reviewer's address with the name part hidden: the first character, "***", then from the "@" on.
 * A text without an "@", or one that starts with it, is shown as it is.
 */
export function maskEmail(email: string): string {
  const at = email.indexOf("@");
  if (at <= 0) return email;
  return `${Array.from(email)[0]}***${email.slice(at)}`;
}

/** Who wrote a review: the masked address, or "Anonymous" without one. */
export function reviewerName(email: string): string {
  return email === "" ? "Anonymous" : maskEmail(email);
}

/** The letter on a reviewer's disc: the address's first character upper-cased, "?" without one. */
export function reviewerInitial(email: string): string {
  const first = Array.from(email)[0];
  return first === undefined ? "?" : first.toUpperCase();
}

/** The average with one decimal, or "—" while there are no reviews. */
export function averageText(average: number | null, total: number): string {
  return total >= 1 ? (average ?? 0).toFixed(1) : "—";
}

/** How many of the five stars are filled for an average: rounded to the nearest whole star, halves up. */
export function filledStars(average: number | null): number {
  return Math.min(MAX_STARS, Math.max(0, Math.floor((average ?? 0) + 0.5)));
}

/** "1 review", "3 reviews", or "No reviews yet". */
export function reviewCountText(total: number): string {
  if (total === 0) return "No reviews yet";
  return `${total} review${total === 1 ? "" : "s"}`;
}

/** How full a star value's bar is: its count over the total, empty when there are no reviews. */
export function barShare(count: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, count / total));
}
