import type { Statement } from "better-sqlite3";
import type { Db } from "../db/connection";
import { pageJsonBytes } from "../http/reply";
import { compareListEntries, conversationListEntries, type ListEntry } from "./conversations";

/** A user's list as last made: its entries in order, the reply, and the change version it is current at. */
interface KeptList {
  readonly version: number;
  readonly entries: readonly ListEntry[];
  readonly body: Buffer;
  readonly bytes: number;
}

/** What the kept conversation lists may take in memory, all together. */
export const CONVERSATION_LIST_CACHE_BYTES = 32 * 1024 * 1024;

/** What an entry costs in memory beside its text (the object, its fields, the array slot). */
const ENTRY_OVERHEAD_BYTES = 96;

/**
 * The reply bodies of GET /conversations, one per user, kept as bytes (so sending and compressing one again
 * copies nothing) together with the list's entries. After a change, only the entries of the conversations that
 * changed (rows above the kept version in conversation_list_changes, written by triggers in the change's own
 * transaction) are made again and put in their place; the whole list is made only the first time. The least
 * recently used lists go first when they outgrow `maxBytes`.
 */
export class ConversationLists {
  private readonly lists = new Map<number, KeptList>();
  private bytes = 0;
  private readonly changesSince: Statement;
  private readonly latestVersion: Statement;

  constructor(
    private readonly db: Db,
    private readonly maxBytes: number,
  ) {
    this.changesSince = db
      .prepare("SELECT conversation_id, version FROM conversation_list_changes WHERE user_id = ? AND version > ?")
      .raw();
    this.latestVersion = db
      .prepare("SELECT COALESCE(MAX(version), 0) FROM conversation_list_changes WHERE user_id = ?")
      .pluck();
  }

  /**
   * The user's list reply. The changes are read before the entries: a change committed in between has a
   * higher version, so it is made again next time, and nothing older than the version kept is ever served.
   */
  body(userId: number): Buffer {
    const kept = this.lists.get(userId);
    if (kept) this.forget(userId, kept);
    const list = kept ? this.update(userId, kept) : this.make(userId);
    if (list.bytes <= this.maxBytes) {
      this.lists.set(userId, list);
      this.bytes += list.bytes;
      for (const [oldest, entry] of this.lists) {
        if (this.bytes <= this.maxBytes) break;
        this.forget(oldest, entry);
      }
    }
    return list.body;
  }

  private forget(userId: number, list: KeptList): void {
    this.lists.delete(userId);
    this.bytes -= list.bytes;
  }

  private make(userId: number): KeptList {
    const version = this.latestVersion.get(userId) as number;
    return this.keep(version, conversationListEntries(this.db, userId));
  }

  private update(userId: number, kept: KeptList): KeptList {
    const changes = this.changesSince.all(userId, kept.version) as [number, number][];
    if (changes.length === 0) return kept;
    const changed = new Set(changes.map(([id]) => id));
    const entries = kept.entries.filter((e) => !changed.has(e.id));
    for (const entry of conversationListEntries(this.db, userId, [...changed])) {
      entries.splice(insertionPoint(entries, entry), 0, entry);
    }
    return this.keep(
      changes.reduce((latest, [, version]) => Math.max(latest, version), kept.version),
      entries,
      kept.body,
    );
  }

  /** A change that shows nothing (a read mark with nothing unread) keeps the very Buffer, tag and copies. */
  private keep(version: number, entries: ListEntry[], before?: Buffer): KeptList {
    const count = entries.length;
    const made = pageJsonBytes(
      entries.map((e) => e.json),
      count,
      1,
      Math.max(1, count),
    );
    const body = before?.equals(made) ? before : made;
    const bytes = body.length + entries.reduce((sum, e) => sum + e.json.length + ENTRY_OVERHEAD_BYTES, 0);
    return { version, entries, body, bytes };
  }
}

/** Where `entry` goes in the ordered `entries`: after every entry that comes before it. */
function insertionPoint(entries: readonly ListEntry[], entry: ListEntry): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareListEntries(entries[middle], entry) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
