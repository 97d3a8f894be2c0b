/** What can be reported, the reasons offered, and how the details of a report are sent. */

/** The kinds of thing a report is about. */
export type ReportTargetType = "post" | "message" | "user" | "transaction";

export interface ReportReason {
  readonly key: string;
  readonly label: string;
}

/** The reasons of the general report sheet, in the order shown. */
export const REPORT_REASONS: readonly ReportReason[] = [
  { key: "spam", label: "Spam or misleading content" },
  { key: "harassment", label: "Harassment or bullying" },
  { key: "fake_id", label: "Fake or stolen identity" },
  { key: "scam", label: "Scam or fraud" },
  { key: "inappropriate", label: "Inappropriate content" },
  { key: "off_platform", label: "Asks to transact off-platform" },
  { key: "prohibited_item", label: "Prohibited or illegal item" },
  { key: "other", label: "Something else" },
];

/** The reasons of the public profile's short report sheet, in the order shown. */
export const USER_REPORT_REASONS: readonly ReportReason[] = [
  { key: "spam", label: "Spam or unwanted content" },
  { key: "harassment", label: "Harassment or bullying" },
  { key: "fake_id", label: "Fake or stolen identity" },
  { key: "scam", label: "Scam or fraudulent behaviour" },
  { key: "inappropriate", label: "Inappropriate content" },
  { key: "off_platform", label: "Asking to transact off-platform" },
  { key: "other", label: "Something else" },
];

/** The most characters the details of a report may have. */
export const REPORT_DETAILS_MAX = 300;

const SHEET_TITLES: Readonly<Record<string, string>> = {
  post: "Report this post",
  user: "Report this user",
  message: "Report this message",
  transaction: "Report this transaction",
};

/** The report sheet's title for a target type; "Report" for a type it does not know. */
export function reportSheetTitle(targetType: string): string {
  return Object.hasOwn(SHEET_TITLES, targetType) ? SHEET_TITLES[targetType] : "Report";
}

/** Characters as the server counts them (a whole emoji is one). */
function characters(text: string): string[] {
  return Array.from(text);
}

/** The details field's text cut to its limit, so no further character can be typed. */
export function limitReportDetails(text: string, max = REPORT_DETAILS_MAX): string {
  const chars = characters(text);
  return chars.length > max ? chars.slice(0, max).join("") : text;
}

/** The description a report sends: the details trimmed, or none when nothing is left. */
export function reportDescription(details: string | null | undefined): string | null {
  const trimmed = (details ?? "").trim();
  return trimmed === "" ? null : trimmed;
}

/** The red line after a failed report: a fixed text for an ordinary failure, else the failure's own text. */
export function reportFailureText(failure: unknown): string {
  return failure instanceof Error ? "Could not submit report" : String(failure);
}

/** An account-deletion request is a "user" report about oneself, with this at the start of its description. */
export const DELETION_REQUEST_PREFIX = "Account deletion request: ";

/** The most characters the description of a deletion request may have (the server's limit). */
export const DELETION_REQUEST_MAX = 2000;

/** The most characters of the reason the user types into the deletion dialog. */
export const DELETION_REASON_MAX = DELETION_REQUEST_MAX - characters(DELETION_REQUEST_PREFIX).length;

/** The deletion request's description: the prefix and the reason trimmed (the prefix alone without one). */
export function deletionRequestDescription(reason: string): string {
  return `${DELETION_REQUEST_PREFIX}${limitReportDetails(reason.trim(), DELETION_REASON_MAX)}`;
}
