import { encodePng } from "../../server/src/domain/png";
import { type Account, api, createAccount } from "./api";

/** Personal information that passes every rule of the profile step. */
export const PROFILE = {
  lastname: "Dela Cruz",
  firstname: "Maria",
  middlename: "",
  extname: "",
  street_purok: "Purok 3",
  barangay: "San Isidro",
  city_municipality: "Tarlac City",
  province: "Tarlac",
  country: "Philippines",
  zip_code: "2300",
};

/** A real PNG of one colour, small enough that the app uploads it untouched. */
export function solidPng(width: number, height: number, colour: readonly [number, number, number]): Buffer {
  return encodePng(width, height, 3, () => colour);
}

async function expectOk(reply: Promise<{ status: number; body: unknown }>, what: string): Promise<void> {
  const { status, body } = await reply;
  if (status < 200 || status > 299) throw new Error(`${what} answered ${status}: ${JSON.stringify(body)}`);
}

/**
 * A verified account, with its personal information saved unless `profile` is false, and its ID sent for
 * review unless `submitId` is false.
 */
export async function accountAtReview({
  profile = true,
  submitId = true,
}: {
  profile?: boolean;
  submitId?: boolean;
} = {}): Promise<Account> {
  const account = await createAccount();
  if (!profile) return account;
  await expectOk(api("/me/profile", { method: "PUT", body: PROFILE, token: account.token }), "save profile");
  if (submitId) {
    const form = new FormData();
    form.append("id_type", "philsys");
    form.append("id_number", "1234-5678-9012");
    form.append("date_issued", "2021-03-05");
    form.append("front", new Blob([new Uint8Array(solidPng(8, 5, [200, 40, 40]))], { type: "image/png" }), "front.png");
    form.append("back", new Blob([new Uint8Array(solidPng(8, 5, [40, 40, 200]))], { type: "image/png" }), "back.png");
    await expectOk(api("/me/kyc", { body: form, token: account.token }), "submit ID");
  }
  return account;
}
