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
  /** Values being made, each for the version read before its making began. */
  private readonly making = new Map<string, { readonly version: number; readonly value: Promise<T> }>();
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
   * version is read before `make` starts: a change committed in between moves it again, so nothing older than
   * the version it is kept under is ever served. Callers asking while a value for the same version is being
   * made wait for that one; after a change they make their own.
   */
  async get(list: string, key: string, make: () => Promise<{ value: T; bytes: number }>): Promise<T> {
    const version = (this.versionOf.get(list) as number | undefined) ?? 0;
    const id = `${list}\n${key}`;
    const kept = this.entries.get(id);
    if (kept?.version === version) {
      this.entries.delete(id);
      this.entries.set(id, kept);
      return kept.value;
    }
    const pending = this.making.get(id);
    if (pending?.version === version) return pending.value;
    const value: Promise<T> = make()
      .then((made) => {
        this.keep(id, version, made.value, made.bytes);
        return made.value;
      })
      .finally(() => {
        if (this.making.get(id)?.value === value) this.making.delete(id);
      });
    this.making.set(id, { version, value });
    return value;
  }

  /** Keeps a value made at `version`, unless one made at a later version is kept already. */
  private keep(id: string, version: number, value: T, bytes: number): void {
    const kept = this.entries.get(id);
    if (kept) {
      if (kept.version > version) return;
      this.entries.delete(id);
      this.bytes -= kept.bytes;
    }
    if (bytes > this.maxBytes) return;
    this.entries.set(id, { version, value, bytes });
    this.bytes += bytes;
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.bytes;
    }
  }
}
