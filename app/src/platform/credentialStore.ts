import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { MemoryTextStore, type TextStore, WebTextStore } from "./textStore";

/** A small store for secrets (the sign-in token). Failures reject the returned promise. */
export type CredentialStore = TextStore;

/** The device's protected store (Android Keystore-backed) on a phone. */
export class SecureCredentialStore implements CredentialStore {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

/** A browser has no protected store of its own; the page's local storage stands in for it. */
export class WebCredentialStore extends WebTextStore {}

/** In-memory store for tests; `failWith` makes every call reject. */
export class MemoryCredentialStore extends MemoryTextStore {}
