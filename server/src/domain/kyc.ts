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

export interface KycSubmissionRow {
  id: number;
  user_id: number;
  id_type: string;
  id_number: string;
  date_issued: string;
  front_file: string;
  back_file: string;
  status: string;
  remarks: string | null;
  created_at: string;
  reviewed_at: string | null;
}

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
