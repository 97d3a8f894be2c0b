import type { Statement } from "better-sqlite3";
import type { Db } from "../db/connection";

/** What the feed's kept pages may take in memory, all together. */
export const FEED_CACHE_BYTES = 16 * 1024 * 1024;

/** The list of the feed in list_versions. */
export const FEED_LIST = "feed";

interface Entry<T> {
  readonly version: number;
  readonly value: T;
  readonly bytes: number;
}

/**
 * Ready-made replies of lists, each kept while its list's version in list_versions (moved by triggers with
 * every change to what the list shows) stays the one it was made at. The least recently used go first when
 * the kept values outgrow `maxBytes`.
 */
export class ListCache<T> {
  private readonly entries = new Map<string, Entry<T>>();
  private bytes = 0;
  private readonly versionOf: Statement;

  constructor(
    db: Db,
    private readonly maxBytes: number,
  ) {
    this.versionOf = db.prepare("SELECT version FROM list_versions WHERE list = ?").pluck();
  }

  /**
   * The value kept under `key` for `list`, or the one `make` gives (with its size), kept from then on. The
   * version is read before `make` runs: a change committed in between moves it again, so nothing older than
   * the version it is kept under is ever served.
   */
  get(list: string, key: string, make: () => { value: T; bytes: number }): T {
    const version = (this.versionOf.get(list) as number | undefined) ?? 0;
    const id = `${list}\n${key}`;
    const kept = this.entries.get(id);
    if (kept) {
      this.entries.delete(id);
      if (kept.version === version) {
        this.entries.set(id, kept);
        return kept.value;
      }
      this.bytes -= kept.bytes;
    }
    const { value, bytes } = make();
    if (bytes <= this.maxBytes) {
      this.entries.set(id, { version, value, bytes });
      this.bytes += bytes;
      for (const [oldest, entry] of this.entries) {
        if (this.bytes <= this.maxBytes) break;
        this.entries.delete(oldest);
        this.bytes -= entry.bytes;
      }
    }
    return value;
  }
}
