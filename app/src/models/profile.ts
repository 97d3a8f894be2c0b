import { readTextOr, readTextOrNull, requireObject } from "./json";

/** The signed-in user's personal information: name parts, a Philippine-style address and the avatar. */
export interface Profile {
  readonly lastname: string;
  readonly firstname: string;
  readonly middlename: string;
  /** Name extension, such as "Jr." or "III". */
  readonly extname: string;
  /** Street, or purok (a neighbourhood zone). */
  readonly streetPurok: string;
  readonly barangay: string;
  readonly cityMunicipality: string;
  readonly province: string;
  readonly country: string;
  /** A text: leading zeros stay. */
  readonly zipCode: string;
  /** Used as it comes; null when the user has no avatar. */
  readonly avatarUrl: string | null;
}

/** The JSON keys of the editable profile fields, in form order. */
export const PROFILE_FIELD_KEYS = [
  "lastname",
  "firstname",
  "middlename",
  "extname",
  "street_purok",
  "barangay",
  "city_municipality",
  "province",
  "country",
  "zip_code",
] as const;

export type ProfileFieldKey = (typeof PROFILE_FIELD_KEYS)[number];

/** The fields that may be left out (or empty) when saving. */
export const OPTIONAL_PROFILE_FIELDS: readonly ProfileFieldKey[] = ["middlename", "extname"];

const nonBlank = (part: string) => part.trim() !== "";

/** The first character, whole even when it lies outside the basic plane (an emoji, say). */
const firstChar = (text: string) => [...text][0] ?? "";

export const Profile = {
  /** Missing or null texts give "" (the avatar gives null); a value of another type fails. */
  fromJson(json: unknown): Profile {
    const o = requireObject(json, "Profile");
    return {
      lastname: readTextOr(o, "lastname", ""),
      firstname: readTextOr(o, "firstname", ""),
      middlename: readTextOr(o, "middlename", ""),
      extname: readTextOr(o, "extname", ""),
      streetPurok: readTextOr(o, "street_purok", ""),
      barangay: readTextOr(o, "barangay", ""),
      cityMunicipality: readTextOr(o, "city_municipality", ""),
      province: readTextOr(o, "province", ""),
      country: readTextOr(o, "country", ""),
      zipCode: readTextOr(o, "zip_code", ""),
      avatarUrl: readTextOrNull(o, "avatar_url"),
    };
  },

  /** First, middle and last name and extension, skipping blank parts, joined by single spaces. */
  fullName(p: Profile): string {
    return [p.firstname, p.middlename, p.lastname, p.extname].filter(nonBlank).join(" ");
  },

  /** First letters of the first and last name, upper case; an empty part is left out. */
  initials(p: Profile): string {
    return `${firstChar(p.firstname)}${firstChar(p.lastname)}`.toUpperCase();
  },

  /** The record's editable fields keyed by their JSON keys (the form's texts). */
  fieldTexts(p: Profile): Record<ProfileFieldKey, string> {
    return {
      lastname: p.lastname,
      firstname: p.firstname,
      middlename: p.middlename,
      extname: p.extname,
      street_purok: p.streetPurok,
      barangay: p.barangay,
      city_municipality: p.cityMunicipality,
      province: p.province,
      country: p.country,
      zip_code: p.zipCode,
    };
  },
};
