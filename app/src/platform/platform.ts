import { Capacitor } from "@capacitor/core";
import { type CredentialStore, SecureCredentialStore, WebCredentialStore } from "./credentialStore";
import { type KeyValueStore, PreferencesKeyValueStore, WebKeyValueStore } from "./keyValueStore";

/** True inside the Android app, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export const credentialStore: CredentialStore = isNative() ? new SecureCredentialStore() : new WebCredentialStore();

export const keyValueStore: KeyValueStore = isNative() ? new PreferencesKeyValueStore() : new WebKeyValueStore();
