import { Capacitor } from "@capacitor/core";
import { type CredentialStore, SecureCredentialStore, WebCredentialStore } from "./credentialStore";
import { type KeyValueStore, PreferencesKeyValueStore, WebKeyValueStore } from "./keyValueStore";
import { nativeFetch } from "./nativeHttp";

/** True inside the Android app, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export const credentialStore: CredentialStore = isNative() ? new SecureCredentialStore() : new WebCredentialStore();

export const keyValueStore: KeyValueStore = isNative() ? new PreferencesKeyValueStore() : new WebKeyValueStore();

/** The fetch the server client sends through: the native HTTP stack on the phone, the browser's own on the web. */
export const platformFetch: typeof fetch | undefined = isNative() ? nativeFetch : undefined;
