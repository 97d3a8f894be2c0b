import { type ApiClient, FormBody } from "../core/ApiClient";
import { calendarDayText } from "../core/days";
import type { PickedFile } from "../platform/imagePicker";

/** A government-ID submission for identity verification. */
export interface KycSubmission {
  /** One of the `ID_TYPES` values. */
  readonly idType: string;
  readonly idNumber: string;
  /** The issue date; only its calendar day (in local time) is sent. */
  readonly dateIssued: Date;
  readonly front: PickedFile;
  readonly back: PickedFile;
}

/** The kinds of government ID the server accepts, in the order the selector offers them. */
export const ID_TYPES: ReadonlyArray<{ readonly value: string; readonly label: string }> = [
  { value: "philsys", label: "PhilSys National ID" },
  { value: "passport", label: "Passport" },
  { value: "drivers_license", label: "Driver's License" },
  { value: "umid", label: "UMID" },
  { value: "sss", label: "SSS ID" },
  { value: "prc", label: "PRC ID" },
  { value: "voters", label: "Voter's ID" },
  { value: "postal", label: "Postal ID" },
  { value: "senior", label: "Senior Citizen ID" },
];

export class KycService {
  constructor(private readonly api: ApiClient) {}

  /** Sends the ID for review; the reply carries nothing the app needs. */
  async submit(submission: KycSubmission): Promise<void> {
    const form = new FormBody()
      .field("id_type", submission.idType)
      .field("id_number", submission.idNumber.trim())
      .field("date_issued", calendarDayText(submission.dateIssued))
      .file("front", submission.front)
      .file("back", submission.back);
    await this.api.post("/me/kyc", form);
  }
}
