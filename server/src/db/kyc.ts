import type { Selectable } from "kysely";
import type { Db } from "./connection";
import type { KycSubmissionsTable } from "./schema";

export type KycSubmissionRow = Selectable<KycSubmissionsTable>;

/** The account's newest identity submission. */
export function latestSubmission(db: Db, userId: number): Promise<KycSubmissionRow | undefined> {
  return db
    .selectFrom("kyc_submissions")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
}

/** The accounts waiting for an identity decision with their newest submission, longest waiting first. */
export function pendingSubmissions(db: Db) {
  return db
    .selectFrom("users as u")
    .innerJoin("kyc_submissions as k", "k.user_id", "u.id")
    .where("k.id", "=", (eb) =>
      eb
        .selectFrom("kyc_submissions as latest")
        .select((e) => e.fn.max("latest.id").as("id"))
        .whereRef("latest.user_id", "=", "u.id"),
    )
    .select(["u.email", "u.id as user_id", "k.id as submission_id", "k.id_type", "k.created_at"])
    .where("u.kyc_status", "=", "pending")
    .orderBy("k.id")
    .execute();
}

/**
 * Takes a submission when the account's identity state allows one (`openStates`), and puts the account in
 * review; answers its id, or the state that refused it.
 */
export function insertSubmission(
  db: Db,
  submission: {
    userId: number;
    idType: string;
    idNumber: string;
    dateIssued: string;
    frontFile: string;
    backFile: string;
    at: string;
  },
  openStates: readonly string[],
): Promise<{ id: number } | { refusedBy: string }> {
  return db.transaction().execute(async (tx) => {
    const { kyc_status } = await tx
      .selectFrom("users")
      .select("kyc_status")
      .where("id", "=", submission.userId)
      .executeTakeFirstOrThrow();
    if (!openStates.includes(kyc_status)) return { refusedBy: kyc_status };
    const row = await tx
      .insertInto("kyc_submissions")
      .values({
        user_id: submission.userId,
        id_type: submission.idType,
        id_number: submission.idNumber,
        date_issued: submission.dateIssued,
        front_file: submission.frontFile,
        back_file: submission.backFile,
        created_at: submission.at,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await tx
      .updateTable("users")
      .set({ kyc_status: "pending", kyc_remarks: null, kyc_reviewed_at: null })
      .where("id", "=", submission.userId)
      .execute();
    return { id: row.id };
  });
}

/**
 * Records the decision on an account whose identity is in review, on the account and its pending submission;
 * false when the account was not in review.
 */
export async function decideIdentity(
  db: Db,
  userId: number,
  decision: "accepted" | "declined",
  remarks: string | null,
  at: string,
): Promise<boolean> {
  const decided = await db
    .updateTable("users")
    .set({ kyc_status: decision, kyc_remarks: remarks, kyc_reviewed_at: at })
    .where("id", "=", userId)
    .where("kyc_status", "=", "pending")
    .executeTakeFirst();
  if (decided.numUpdatedRows === 0n) return false;
  const latest = await latestSubmission(db, userId);
  if (latest?.status === "pending") {
    await db
      .updateTable("kyc_submissions")
      .set({ status: decision, remarks, reviewed_at: at })
      .where("id", "=", latest.id)
      .execute();
  }
  return true;
}
