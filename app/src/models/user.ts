import { readBoolOr, readInt, readText, readTextOr, readTextOrNull, requireObject } from "./json";

/** The signed-in account as the server describes it; its flags decide where navigation may go. */
export interface User {
  readonly id: number;
  readonly email: string;
  /** The account's standing; "declined" means suspended. */
  readonly status: string;
  readonly emailVerified: boolean;
  readonly profileCompleted: boolean;
  /** "none", "pending", "accepted" or "declined". */
  readonly kycStatus: string;
  readonly kycRemarks: string | null;
  readonly accountReason: string | null;
}

export const User = {
  /** Fails when "id" or "email" is missing, or when any value has the wrong type. */
  fromJson(json: unknown): User {
    const o = requireObject(json, "User");
    return {
      id: readInt(o, "id"),
      email: readText(o, "email"),
      status: readTextOr(o, "status", "pending"),
      emailVerified: readBoolOr(o, "email_verified", false),
      profileCompleted: readBoolOr(o, "profile_completed", false),
      kycStatus: readTextOr(o, "kyc_status", "none"),
      kycRemarks: readTextOrNull(o, "kyc_remarks"),
      accountReason: readTextOrNull(o, "account_reason"),
    };
  },
};
