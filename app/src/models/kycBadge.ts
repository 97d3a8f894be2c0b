import type { TextKey } from "../core/translations";

/** The four looks of an identity-verification state. */
export type KycTone = "accepted" | "pending" | "declined" | "none";

/** The look of a "kyc_status": "accepted", "pending" and "declined" as they are, any other value (or none) "none". */
export function kycTone(status: string | null | undefined): KycTone {
  return status === "accepted" || status === "pending" || status === "declined" ? status : "none";
}

/** The pill's label on the user's own profile, in the app's language. */
export const OWN_KYC_LABELS: Readonly<Record<KycTone, TextKey>> = {
  accepted: "kyc_verified",
  pending: "pending_review",
  declined: "kyc_declined",
  none: "kyc_not_submitted",
};

/** The pill's label on a public profile, whose texts are fixed English. */
export const PUBLIC_KYC_LABELS: Readonly<Record<KycTone, string>> = {
  accepted: "Verified by admin",
  pending: "Pending review",
  declined: "Verification declined",
  none: "Not verified",
};
