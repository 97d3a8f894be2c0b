import { ApiClient } from "../core/ApiClient";
import { LoadingNotifier } from "../core/LoadingNotifier";
import { OPTIONAL_PROFILE_FIELDS, PROFILE_FIELD_KEYS, type Profile, type ProfileFieldKey } from "../models/profile";
import type { PickedFile } from "../platform/imagePicker";
import type { ProfileInput, ProfileService } from "../services/ProfileService";

/** The form's texts keyed by JSON key; the optional name parts may be left out. */
export type ProfileFieldMap = Partial<Record<ProfileFieldKey, string>>;

/** Raised when a required profile field is missing from the map handed to `submit`. */
export class MissingProfileField extends Error {
  override readonly name = "MissingProfileField";
}

function toInput(fields: ProfileFieldMap): ProfileInput {
  for (const key of PROFILE_FIELD_KEYS) {
    if (!OPTIONAL_PROFILE_FIELDS.includes(key) && fields[key] === undefined) {
      throw new MissingProfileField(`Missing profile field "${key}"`);
    }
  }
  const required = (key: ProfileFieldKey) => fields[key] as string;
  return {
    lastname: required("lastname"),
    firstname: required("firstname"),
    middlename: fields.middlename ?? null,
    extname: fields.extname ?? null,
    streetPurok: required("street_purok"),
    barangay: required("barangay"),
    cityMunicipality: required("city_municipality"),
    province: required("province"),
    country: required("country"),
    zipCode: required("zip_code"),
  };
}

/**
 * The signed-in user's profile for the screens that show the name and avatar. Loads only when asked;
 * `clear` forgets it at sign-out.
 */
export class ProfileController extends LoadingNotifier {
  private current: Profile | null = null;
  private isSaving = false;
  private lastError: string | null = null;

  constructor(readonly service: ProfileService) {
    super();
  }

  get profile(): Profile | null {
    return this.current;
  }

  get saving(): boolean {
    return this.isSaving;
  }

  /** The message-bar line of the last failed `load` or `submit`; a later successful load keeps it. */
  get error(): string | null {
    return this.lastError;
  }

  /** Reloads the profile. Never fails: a failure is kept in `error` and the previous profile stays. */
  load(): Promise<void> {
    return this.track(
      () => this.service.get(),
      (profile) => {
        this.current = profile;
      },
      {
        failed: (failure, current) => {
          if (current) this.lastError = ApiClient.prettyError(failure);
        },
      },
    );
  }

  /** Saves the profile and reloads it; true on success. Never fails: a failure is kept in `error`. */
  async submit(fields: ProfileFieldMap): Promise<boolean> {
    this.isSaving = true;
    this.lastError = null;
    this.notifyListeners();
    try {
      await this.service.saveProfile(toInput(fields));
      await this.load();
      // A failed reload after a good save still counts as saved; `error` tells what went wrong.
      this.isSaving = false;
      this.notifyListeners();
      return true;
    } catch (failure) {
      this.lastError = ApiClient.prettyError(failure);
      this.isSaving = false;
      this.notifyListeners();
      return false;
    }
  }

  /** Forgets the profile and the last error (at sign-out); a load still on its way keeps nothing. */
  clear(): void {
    this.resetLoads();
    this.current = null;
    this.lastError = null;
    this.notifyListeners();
  }

  /** Uploads a new avatar, then reloads to pick up its address. A failure reaches the caller. */
  async uploadAvatar(file: PickedFile): Promise<void> {
    await this.service.uploadAvatar(file);
    await this.load();
  }
}
