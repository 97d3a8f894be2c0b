import type { Selectable } from "kysely";
import type { Db } from "./connection";
import type { ProfilesTable } from "./schema";

export type ProfileRow = Selectable<ProfilesTable>;

/** The fields of the profile form, trimmed and checked. */
export interface ProfileFields {
  lastname: string;
  firstname: string;
  middlename: string | null;
  extname: string | null;
  street_purok: string;
  barangay: string;
  city_municipality: string;
  province: string;
  country: string;
  zip_code: string;
}

/** The user's profile, or undefined before the profile step. */
export function findProfile(db: Db, userId: number): Promise<ProfileRow | undefined> {
  return db.selectFrom("profiles").selectAll().where("user_id", "=", userId).executeTakeFirst();
}

/** Writes the profile's fields (keeping its avatar) and marks the account's profile step done; answers the profile. */
export function saveProfile(db: Db, userId: number, fields: ProfileFields, at: string): Promise<ProfileRow> {
  return db.transaction().execute(async (tx) => {
    await tx
      .insertInto("profiles")
      .values({ ...fields, user_id: userId, updated_at: at })
      .onConflict((oc) => oc.column("user_id").doUpdateSet({ ...fields, updated_at: at }))
      .execute();
    await tx.updateTable("users").set({ profile_completed: 1 }).where("id", "=", userId).execute();
    return tx.selectFrom("profiles").selectAll().where("user_id", "=", userId).executeTakeFirstOrThrow();
  });
}

/** Sets the profile's avatar file; answers the file it replaces, if any. */
export function setAvatar(db: Db, userId: number, file: string, at: string): Promise<string | null> {
  return db.transaction().execute(async (tx) => {
    const before = await tx
      .selectFrom("profiles")
      .select("avatar_file")
      .where("user_id", "=", userId)
      .executeTakeFirst();
    await tx
      .insertInto("profiles")
      .values({ user_id: userId, avatar_file: file, updated_at: at })
      .onConflict((oc) => oc.column("user_id").doUpdateSet({ avatar_file: file, updated_at: at }))
      .execute();
    return before?.avatar_file ?? null;
  });
}
