import { type Db, nowIso } from "../db/connection";
import {
  decideIdentity,
  insertSubmission,
  type KycSubmissionRow,
  latestSubmission,
  pendingSubmissions,
} from "../db/kyc";
import { findProfile } from "../db/profiles";
import { accountByEmail } from "./accounts";
import { fullName } from "./conversations";
import { conflict, notFound } from "./DomainError";
import { noticeText } from "./noticeTexts";
import type { Notifier } from "./notify";

export type { KycSubmissionRow };

/** The government IDs accepted for identity verification, by the value the client sends. */
export const ID_TYPES: Readonly<Record<string, string>> = {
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

export const ID_NUMBER_MAX = 50;
export const EARLIEST_ISSUE_DATE = "1990-01-01";

/** A new submission is taken only in these states; "pending" and "accepted" wait for or have a decision. */
export const KYC_OPEN_STATES: readonly string[] = ["none", "declined"];

/**
 * The latest calendar date anywhere on Earth (UTC+14): a phone's "today" never lies beyond it, whatever its
 * time zone, so a photo of an ID issued today is never refused for a clock difference.
 */
export function latestToday(now = Date.now()): string {
  return new Date(now + 14 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

/** Whether the text is a real calendar date written "YYYY-MM-DD". */
export function isIsoDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

function alreadySubmitted(status: string) {
  return conflict(
    status === "accepted"
      ? "Your identity is already verified."
      : "Your ID is already under review. You will be notified once it is checked.",
  );
}

/** Refuses a submission from an account whose ID waits for a decision or is accepted already. */
export function assertCanSubmit(kycStatus: string): void {
  if (!KYC_OPEN_STATES.includes(kycStatus)) throw alreadySubmitted(kycStatus);
}

/** Takes the account's ID for review (checked again here: two submissions at once must not both be taken). */
export async function submitIdentity(
  db: Db,
  userId: number,
  id: { idType: string; idNumber: string; dateIssued: string; frontFile: string; backFile: string },
): Promise<number> {
  const result = await insertSubmission(db, { userId, ...id, at: nowIso() }, KYC_OPEN_STATES);
  if ("refusedBy" in result) throw alreadySubmitted(result.refusedBy);
  return result.id;
}

/** The accounts waiting for an identity decision, longest waiting first. */
export function pendingIdentities(db: Db) {
  return pendingSubmissions(db);
}

/** The account's newest submission, and the account and its name, for the operator deciding it. */
export async function identityDetails(db: Db, email: string) {
  const user = await accountByEmail(db, email);
  const submission = await latestSubmission(db, user.id);
  if (!submission) throw notFound(`${user.email} has not submitted an ID.`);
  return { user, submission, name: fullName(await findProfile(db, user.id)) };
}

/** Decides the identity of an account in review and tells the user; the operator's remarks say why on a decline. */
export async function decideAccountIdentity(
  db: Db,
  notifier: Notifier,
  email: string,
  decision: "accepted" | "declined",
  remarks: string | null,
): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const user = await accountByEmail(tx, email);
    if (!(await decideIdentity(tx, user.id, decision, remarks, nowIso()))) {
      throw conflict(`${user.email} has no ID waiting for review (kyc_status is "${user.kyc_status}").`);
    }
    if (decision === "accepted") {
      notifier.notify({ userId: user.id, ...noticeText("kyc_approved"), data: { route: "/" } });
    } else {
      notifier.notify({
        userId: user.id,
        ...noticeText("kyc_declined", { remarks: remarks ?? "" }),
        data: { route: "/onboarding/declined" },
      });
    }
  });
}
