import type { Statement } from "better-sqlite3";
import type { Db } from "../db/connection";
import type { Encoding } from "../http/compressBoth";
import { type CompressedPage, compressPageInWorker } from "../http/compressInWorker";
import { compressOnThreadPool } from "../http/compression";
import { digestOf } from "../http/digestOf";
import { joinPage, type PageFrame, pageFrame, pageLength } from "../http/reply";
import { compareListEntries, conversationListEntries, type ListEntry } from "./conversations";

/**
 * One version of a list's reply, made of its entries' JSON as it is asked for: the plain bytes on the event
 * loop, each compressed copy (with the hash, the ETag) on the compression worker, each at most once.
 */
export class ListReply {
  /** The plain reply's length in bytes. */
  readonly length: number;
  private plain: Buffer | undefined;
  private readonly copies = new Map<Encoding, Promise<CompressedPage>>();

  constructor(
    private readonly items: readonly Buffer[],
    private readonly frame: PageFrame,
  ) {
    this.length = pageLength(items, frame);
  }

  /** The reply as it is, the same Buffer every time. */
  body(): Buffer {
    this.plain ??= joinPage(this.items, this.frame);
    return this.plain;
  }

  /** The reply compressed in `encoding`, with its hash. Should the worker fail, both are made here. */
  compressed(encoding: Encoding): Promise<CompressedPage> {
    let copy = this.copies.get(encoding);
    if (!copy) {
      copy = compressPageInWorker(this.frame, this.items, encoding).catch(async () => {
        const body = this.body();
        return { digest: digestOf(body), bytes: await compressOnThreadPool(body, encoding) };
      });
      copy.catch(() => this.copies.delete(encoding));
      this.copies.set(encoding, copy);
    }
    return copy;
  }
}

/** A user's list as last made: its entries in order, the reply, and the change version it is current at. */
interface KeptList {
  readonly version: number;
  readonly entries: readonly ListEntry[];
  readonly reply: ListReply;
  readonly bytes: number;
}

/** What the kept conversation lists may take in memory, all together. */
export const CONVERSATION_LIST_CACHE_BYTES = 32 * 1024 * 1024;

/** What an entry costs in memory beside its text (the object, its fields, the array slot). */
const ENTRY_OVERHEAD_BYTES = 96;

/**
 * The replies of GET /conversations, one per user, kept together with the list's entries: sending one again
 * makes nothing, and compressing one again only what was not asked for yet. After a change, only the entries
 * of the conversations that changed (rows above the kept version in conversation_list_changes, written by
 * triggers in the change's own transaction) are made again and put in their place; the whole list is made only
 * the first time. The least recently used lists go first when they outgrow `maxBytes`.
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
  reply(userId: number): ListReply {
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
    return list.reply;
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
      kept,
    );
  }

  /** A change that shows nothing (a read mark with nothing unread) keeps the very reply, tag and copies. */
  private keep(version: number, entries: ListEntry[], before?: KeptList): KeptList {
    if (before && sameJson(before.entries, entries)) return { ...before, version, entries };
    const count = entries.length;
    const reply = new ListReply(
      entries.map((e) => e.json),
      pageFrame(count, 1, Math.max(1, count)),
    );
    // The plain reply is counted whether or not it is made: its compressed copies take a fraction of it.
    const bytes = reply.length + entries.reduce((sum, e) => sum + e.json.length + ENTRY_OVERHEAD_BYTES, 0);
    return { version, entries, reply, bytes };
  }
}

/** Whether both lists' entries are the same JSON in the same order, so that their replies are the same bytes. */
function sameJson(a: readonly ListEntry[], b: readonly ListEntry[]): boolean {
  return a.length === b.length && a.every((entry, n) => entry.json === b[n].json || entry.json.equals(b[n].json));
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
