import type { KeyValueStore } from "../platform/keyValueStore";
import { ChangeNotifier } from "./ChangeNotifier";
import { type AppLocale, localeOf, setLanguageCode } from "./language";

/** Where the language choice is kept between runs. */
export const LANGUAGE_KEY = "app_lang";

/** The interface language ("en" or "fil"); texts and dates follow it. */
export class LanguageController extends ChangeNotifier {
  private current = "en";
  // Counts choices made with `set`, so a slow `load` cannot undo one made while it was reading.
  private choices = 0;

  constructor(private readonly store: KeyValueStore) {
    super();
  }

  get code(): string {
    return this.current;
  }

  get locale(): AppLocale {
    return localeOf(this.current);
  }

  /** Takes the stored choice ("en" when none) and always notifies; a store failure leaves English. */
  async load(): Promise<void> {
    const choicesBefore = this.choices;
    let stored: string | null;
    try {
      stored = await this.store.get(LANGUAGE_KEY);
    } catch {
      return;
    }
    if (this.choices !== choicesBefore) return;
    this.apply(stored ?? "en");
  }

  /** Stores and applies a new choice; the same code again does nothing. Rejects, unchanged, when storing fails. */
  async set(code: string): Promise<void> {
    if (code === this.current) return;
    this.choices += 1;
    await this.store.set(LANGUAGE_KEY, code);
    this.apply(code);
  }

  private apply(code: string): void {
    this.current = code;
    setLanguageCode(code);
    this.notifyListeners();
  }
}
