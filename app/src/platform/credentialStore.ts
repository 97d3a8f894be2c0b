import { SecureStorage } from "@aparajita/capacitor-secure-storage";

/** A small store for secrets (the sign-in token). Failures reject the returned promise. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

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
export class WebCredentialStore implements CredentialStore {
  constructor(private readonly given?: Storage) {}

  // Read on use: some browsers refuse access to local storage, and that must fail a call, not start-up.
  private get storage(): Storage {
    return this.given ?? window.localStorage;
  }

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** In-memory store for tests; `failWith` makes every call reject. */
export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}
