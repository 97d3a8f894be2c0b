import { Preferences } from "@capacitor/preferences";
import { MemoryTextStore, type TextStore, WebTextStore } from "./textStore";

/** A persistent store of small, non-secret settings (the language choice). */
export type KeyValueStore = TextStore;

export class PreferencesKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

export class WebKeyValueStore extends WebTextStore {}

/** In-memory store for tests; `failWith` makes every call reject. */
export class MemoryKeyValueStore extends MemoryTextStore {}
