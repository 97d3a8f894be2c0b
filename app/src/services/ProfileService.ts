import { type ApiClient, FormBody } from "../core/ApiClient";
import { asObject, dataObject, JsonShapeError, kindOf, requireObject } from "../models/json";
import { Profile } from "../models/profile";
import type { PickedFile } from "../platform/imagePicker";

/** The ten saved fields; the optional name parts may be null. */
export interface ProfileInput {
  readonly lastname: string;
  readonly firstname: string;
  readonly middlename: string | null;
  readonly extname: string | null;
  readonly streetPurok: string;
  readonly barangay: string;
  readonly cityMunicipality: string;
  readonly province: string;
  readonly country: string;
  readonly zipCode: string;
}

/** Everything personal: the own profile and avatar, the password, and other users' public profiles. */
export class ProfileService {
  constructor(private readonly api: ApiClient) {}

  /** The own profile, or null when the account has none yet. */
  async get(): Promise<Profile | null> {
    const body = (await this.api.get("/me/profile")).body;
    const data = requireObject(body, "Profile reply").data;
    if (data === undefined || data === null) return null;
    return Profile.fromJson(data);
  }

  async saveProfile(input: ProfileInput): Promise<void> {
    await this.api.put("/me/profile", {
      lastname: input.lastname,
      firstname: input.firstname,
      middlename: input.middlename,
      extname: input.extname,
      street_purok: input.streetPurok,
      barangay: input.barangay,
      city_municipality: input.cityMunicipality,
      province: input.province,
      country: input.country,
      zip_code: input.zipCode,
    });
  }

  /** Uploads a new avatar and returns the address the server gives it. */
  async uploadAvatar(file: PickedFile): Promise<string> {
    const reply = await this.api.post("/me/avatar", new FormBody().file("avatar", file));
    const path = dataObject(reply.body)?.avatar_path;
    if (typeof path !== "string") {
      throw new JsonShapeError(`Avatar reply: expected "data"."avatar_path" as a text, got ${kindOf(path)}`);
    }
    return path;
  }

  async changePassword(current: string, newPassword: string, confirmation: string): Promise<void> {
    await this.api.post("/me/password", {
      current_password: current,
      new_password: newPassword,
      new_password_confirmation: confirmation,
    });
  }

  /** Another user's public profile as the server sends it; an empty map when the reply holds no object. */
  async publicProfile(userId: number): Promise<Readonly<Record<string, unknown>>> {
    const body = (await this.api.get(`/users/${userId}`)).body;
    return asObject(asObject(body)?.data) ?? {};
  }
}
