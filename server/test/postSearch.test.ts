/*
 * Checks that a text search finds the same posts through the post_search index as by plain LIKE,
 * and that the index keeps up with writes to posts and items. Tests write through the raw
 * connection and read through loadPosts over that same connection, so both see one database.
 * Results are compared with fixed titles, with the other way of searching, or with the
 * post_search_source view. Posts pile up from test to test, so order matters: the fixed table must
 * run before the random texts, which can hold the "%", "_" and backslashes it searches for.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, migrate, nowIso, openDb, queryBuilderOver, type Sqlite } from "../src/db/connection";
import { canUseSearchIndex, loadPosts, type PostFilter, type Viewer } from "../src/domain/posts";

// Searches straight against a database of its own, so every post that exists is one of these.
let dataDir: string;
let db: Sqlite;
let kdb: Db;
/**
 * Read by addPost on each call, so the random test can swap in another user for a while; it must
 * put this one back.
 */
let ownerId: number;
const viewer: Viewer = { userId: 0, url: () => null };

function addPost(title: string, description: string, items: [string, string][] = []): number {
  const now = nowIso();
  const postId = Number(
    db
      .prepare(
        `INSERT INTO posts (owner_id, type, title, description, status, created_at, updated_at)
         VALUES (?, 'offer', ?, ?, 'open', ?, ?)`,
      )
      .run(ownerId, title, description, now, now).lastInsertRowid,
  );
  const item = db.prepare(
    `INSERT INTO post_items (post_id, position, title, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Items can only go in after the post, whose id they need, so the index has to pick up their
  // texts from later writes than the post's own.
  items.forEach(([itemTitle, itemDescription], position) => {
    item.run(postId, position, itemTitle, itemDescription, now, now);
  });
  return postId;
}

/** The titles of the posts a search finds, in title order, through the index or by LIKE alone. */
async function found(search: string, searchIndex: boolean, filter: PostFilter = {}): Promise<string[]> {
  // One large page and cancelled posts included, so that neither paging nor status can hide a
  // difference between the two ways.
  const { posts } = await loadPosts(
    kdb,
    viewer,
    { ...filter, search, searchIndex, cancelled: "show" },
    { perPage: 1000 },
  );
  // Sorting drops the feed order but keeps duplicates, so two posts with the same title still
  // count as two.
  return posts.map((p) => p.title).sort();
}

/** post_search as stored, against what the posts and items say it should hold. */
function indexState() {
  // Both queries name their columns id and body and sort by id, so the two lists can be compared
  // whole.
  return {
    stored: db.prepare("SELECT rowid AS id, body FROM post_search ORDER BY rowid").all(),
    expected: db.prepare("SELECT id, body FROM post_search_source ORDER BY id").all(),
  };
}

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), "bitbit-search-"));
  db = openDb(dataDir);
  kdb = queryBuilderOver(db);
  ownerId = Number(
    db
      .prepare("INSERT INTO users (email, password_hash, created_at) VALUES ('owner@example.com', 'x', ?)")
      .run(nowIso()).lastInsertRowid,
  );
});
afterAll(() => {
  // Closed first, because some platforms refuse to delete a file that is still open.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("post search through the index and by LIKE", () => {
  const JAM = "Strawberry jam run";
  const MANILA = "Trip to Manila";
  const PASALUBONG = "Pasalubong";
  const CAFE = "Café run";
  const HIDDEN = "ab\0hidden text";
  const ERRANDS = "Errands";
  // The emoji is one character but two UTF-16 code units, which tells apart a length check by
  // characters from one by string length.
  const GIFT = "Gift 🎁 box";

  beforeAll(() => {
    addPost(JAM, "Going to Baguio", [["Ube halaya", "Good Shepherd brand"]]);
    addPost(MANILA, "100% cotton shirts", [["Phone case", "size_M fits"]]);
    // "crunchy" contains "run", which the paging test counts on for its third match.
    addPost(PASALUBONG, 'Say "hi" to Lola', [["Peanut brittle", "it's crunchy"]]);
    // JavaScript lower-cases the Kelvin sign to a plain "k" and "Ä" to "ä". The table expects
    // neither, as only ASCII letters fold, so this post shows up any wider folding.
    addPost(CAFE, "ÄPFEL and a Kelvin sign \u212A", [["Mug", "white"]]);
    addPost(HIDDEN, "x y", [["One", "two"]]);
    // Two items, so that "cups printer" would match if the end of one ran into the start of the
    // next.
    addPost(ERRANDS, "Tuesday", [
      ["Rice cooker", "3 cups"],
      ["Printer ink", "black only"],
    ]);
    addPost(GIFT, "wrapped", []);
  });

  // Columns are the name, the search, the way it should take and the titles found. Two characters
  // ("ub") go to LIKE, three ("a\b") to the index. A NUL or the unit separator forces LIKE at any
  // length: the stored body joins its texts with \x1f, so "run\x1fgoing" would match the jam post
  // in the index although no single text holds it.
  it.each<[string, string, "index" | "like", string[]]>([
    ["a short term", "ub", "like", [JAM, PASALUBONG]],
    ["a lone percent sign", "%", "like", [MANILA]],
    ["a lone underscore", "_", "like", [MANILA]],
    ["an emoji and one letter (3 code units, 2 characters)", "🎁b", "like", []],
    ["a whole title word", "strawberry", "index", [JAM]],
    ["mixed case across words", "sTRAWBERRY JAM", "index", [JAM]],
    ["surrounding spaces", "  rice cooker  ", "index", [ERRANDS]],
    ["a percent sign taken literally", "100% cotton", "index", [MANILA]],
    ["a percent sign that is no wildcard", "100%shirts", "index", []],
    ["an underscore taken literally", "size_m", "index", [MANILA]],
    ["an underscore that is no wildcard", "sizeXm", "index", []],
    ["a backslash", "a\\b", "index", []],
    ["double quotes", '"hi"', "index", [PASALUBONG]],
    ["an unbalanced double quote", 'say "hi', "index", [PASALUBONG]],
    ["an apostrophe", "it's", "index", [PASALUBONG]],
    ["FTS5 operators, taken as text", "jam OR trip", "index", []],
    ["an FTS5 prefix star", "strawberr*", "index", []],
    ["an FTS5 NEAR group", "NEAR(jam run)", "index", []],
    ["an FTS5 column filter", "body:jam", "index", []],
    ["an FTS5 start anchor", "^Straw", "index", []],
    ["only an item title", "printer ink", "index", [ERRANDS]],
    ["only an item description", "BLACK ONLY", "index", [ERRANDS]],
    ["a post description", "going to baguio", "index", [JAM]],
    ["non-ASCII letters in their stored case", "ÄPFEL", "index", [CAFE]],
    ["ASCII letters folded beside a non-ASCII one", "Äpfel", "index", [CAFE]],
    ["a non-ASCII letter in another case", "äpfel", "index", []],
    ["an accented letter as stored", "café", "index", [CAFE]],
    ["an accented letter in another case", "CAFÉ", "index", []],
    ["the Kelvin sign, which is no K", "sign k", "index", []],
    ["the Kelvin sign itself", "sign \u212A", "index", [CAFE]],
    ["an emoji and two characters", "🎁 b", "index", [GIFT]],
    ["text after a NUL in a title", "hidden", "index", []],
    ["a NUL in the search", "ab\0hid", "like", [HIDDEN]],
    ["the unit separator in the search", "run\x1fgoing", "like", []],
    ["a title running into its description", "run going", "index", []],
    ["a description running into an item", "baguio ube", "index", []],
    ["an item title running into its description", "halaya good", "index", []],
    ["one item running into the next", "cups printer", "index", []],
    ["nothing", "xylophone", "index", []],
  ])("%s (%j) finds the same posts both ways", async (_name, search, path, expected) => {
    // Without this check a row meant for the index could fall back to LIKE unnoticed, and the two
    // searches below would compare LIKE with itself.
    expect(canUseSearchIndex(search.trim()) ? "index" : "like").toBe(path);
    expect(await found(search, true)).toEqual([...expected].sort());
    expect(await found(search, false)).toEqual([...expected].sort());
  });

  it("counts and pages index matches with the other filters like LIKE does", async () => {
    const pageOf = (searchIndex: boolean, page: number) =>
      loadPosts(kdb, viewer, { search: "run", searchIndex, status: "open" }, { page, perPage: 1 });
    // "Strawberry jam run", "Café run" and the "crunchy" item of "Pasalubong".
    for (const page of [1, 2, 3, 4]) {
      // With one post per page, pages 1 to 3 hold a match each and page 4 lies past the end, where
      // the total must still be 3.
      const indexed = await pageOf(true, page);
      expect(indexed.total).toBe(3);
      expect(indexed).toEqual(await pageOf(false, page));
    }
    expect((await pageOf(true, 4)).posts).toEqual([]);
    expect(await found("run", true, { ownerId: ownerId + 1 })).toEqual([]);
  });

  it("agrees with LIKE on random texts and terms over a mixed alphabet", async () => {
    // A fixed seed gives the same texts and terms on each run, so a failure can be repeated.
    let seed = 20240611;
    const random = () => {
      // The full product can pass 2^53, where plain multiplication loses its low bits; Math.imul
      // keeps exactly the low 32. The shift makes the result unsigned, so the division below lands
      // in 0 up to but not including 1.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    // Each entry is one whole character, so a random pick never cuts the emoji in half.
    const ALPHABET = ["a", "A", "b", "B", "k", "K", "\u212A", "ä", "Ä", "é", "É", " ", "%", "_", '"', "\\", "🎁"];
    const text = (length: number) =>
      Array.from({ length }, () => ALPHABET[Math.floor(random() * ALPHABET.length)]).join("");
    const owner = db.prepare("INSERT INTO users (email, password_hash, created_at) VALUES (?, 'x', ?)");
    const randomOwner = Number(owner.run("random@example.com", nowIso()).lastInsertRowid);
    const saved = ownerId;
    ownerId = randomOwner;
    try {
      // One transaction spares a commit for each of the 450 inserts (150 posts with two items
      // each).
      db.transaction(() => {
        for (let n = 0; n < 150; n++) {
          addPost(text(1 + Math.floor(random() * 8)), text(Math.floor(random() * 8)), [
            [text(Math.floor(random() * 6)), text(Math.floor(random() * 6))],
            [text(Math.floor(random() * 6)), text(Math.floor(random() * 6))],
          ]);
        }
      })();
      const stored = (
        db.prepare("SELECT title AS text FROM posts UNION ALL SELECT title FROM post_items").all() as {
          text: string;
        }[]
      ).map((r) => [...r.text]);
      // Half the terms are random, half are cut from stored texts with the case of some letters changed.
      const term = (n: number) => {
        if (n % 2 === 0) return text(3 + Math.floor(random() * 3));
        const chars = stored[Math.floor(random() * stored.length)];
        // Leaves at least three characters to cut where the text has them: with 8 characters the
        // start is 0 to 5, and 5 still leaves three. Texts of one or two characters start at 0 and
        // give a shorter term.
        const start = Math.floor(random() * Math.max(1, chars.length - 2));
        // Flipping case also turns "Ä" into "ä" and the Kelvin sign into "k", so some terms stop
        // matching their source; both ways must agree on that too.
        return chars
          .slice(start, start + 3 + Math.floor(random() * 3))
          .map((c) => (random() < 0.5 ? c : c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()))
          .join("");
      };
      let withHits = 0;
      for (let n = 0; n < 400; n++) {
        // Drawn once and kept, since another call would advance the generator and give the second
        // search a different term.
        const search = term(n);
        const filter = { ownerId: randomOwner };
        const indexed = await found(search, true, filter);
        expect(indexed, JSON.stringify(search)).toEqual(await found(search, false, filter));
        if (indexed.length > 0) withHits += 1;
      }
      // The comparison means something only if many searches find posts.
      expect(withHits).toBeGreaterThan(100);
    } finally {
      ownerId = saved;
    }
  });
});

describe("the search index", () => {
  it("follows every change to posts and items", async () => {
    const postId = addPost("Index upkeep", "first words", [["Kettle", "steel"]]);
    const otherId = addPost("Index neighbour", "second words", []);
    const itemId = (db.prepare("SELECT id FROM post_items WHERE post_id = ?").get(postId) as { id: number }).id;
    // Each step builds on the ones before it, so they cannot be reordered. An empty change checks
    // a further term against the state the previous step left.
    const steps: [string, () => void, string, string[]][] = [
      ["a new post with an item", () => {}, "kettle", ["Index upkeep"]],
      [
        "a new title",
        () => db.prepare("UPDATE posts SET title = 'Index renewed' WHERE id = ?").run(postId),
        "renewed",
        ["Index renewed"],
      ],
      [
        "a status change only",
        () => db.prepare("UPDATE posts SET status = 'closed' WHERE id = ?").run(postId),
        "renewed",
        ["Index renewed"],
      ],
      [
        "a new item description",
        () => db.prepare("UPDATE post_items SET description = 'copper' WHERE id = ?").run(itemId),
        "copper",
        ["Index renewed"],
      ],
      ["the old item description gone", () => {}, "steel", []],
      [
        "an item moved to another post",
        () => db.prepare("UPDATE post_items SET post_id = ? WHERE id = ?").run(otherId, itemId),
        "kettle",
        ["Index neighbour"],
      ],
      ["an item removed", () => db.prepare("DELETE FROM post_items WHERE id = ?").run(itemId), "kettle", []],
      ["a post removed", () => db.prepare("DELETE FROM posts WHERE id = ?").run(otherId), "neighbour", []],
    ];
    for (const [name, change, search, expected] of steps) {
      change();
      const state = indexState();
      // Comparing the whole index also catches the post an item was moved away from, which a
      // search for the item's new home would not show.
      expect(state.stored, name).toEqual(state.expected);
      expect(await found(search, true), name).toEqual(expected);
    }
    // The neighbour had lost its only item before it was deleted; this post still has one when it
    // goes.
    const removedPost = addPost("Index with items", "gone soon", [["Lamp", "brass"]]);
    db.prepare("DELETE FROM posts WHERE id = ?").run(removedPost);
    const state = indexState();
    expect(state.stored).toEqual(state.expected);
    // The comparison above would also hold if the index and the view both kept the row, so its
    // absence is checked by itself.
    expect(db.prepare("SELECT COUNT(*) AS n FROM post_search WHERE rowid = ?").get(removedPost)).toEqual({ n: 0 });
  });

  it("is filled from the posts already stored when the database is upgraded", async () => {
    const dir = mkdtempSync(join(tmpdir(), "bitbit-search-upgrade-"));
    const old = openDb(dir);
    try {
      // Back to the schema before the index, with posts and items written meanwhile.
      const triggers = old
        .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'post_search_%'")
        .all() as { name: string }[];
      // The triggers have to go along with the table, or the inserts below would fire them against
      // a post_search that no longer exists.
      for (const { name } of triggers) old.exec(`DROP TRIGGER "${name}"`);
      old.exec("DROP TABLE post_search; DROP VIEW post_search_source");
      // With its record gone, migrate takes this migration as not yet applied and runs it again.
      old.prepare("DELETE FROM schema_migrations WHERE name = '006_post_search.sql'").run();
      const user = old
        .prepare("INSERT INTO users (email, password_hash, created_at) VALUES ('old@example.com', 'x', ?)")
        .run(nowIso()).lastInsertRowid;
      const now = nowIso();
      const post = old
        .prepare(
          `INSERT INTO posts (owner_id, type, title, description, status, created_at, updated_at)
           VALUES (?, 'request', 'Written before', 'the upgrade', 'open', ?, ?)`,
        )
        .run(user, now, now).lastInsertRowid;
      old
        .prepare(
          `INSERT INTO post_items (post_id, position, title, description, created_at, updated_at)
           VALUES (?, 0, 'Old item', 'Mango FLOAT', ?, ?)`,
        )
        .run(post, now, now);

      migrate(old);
      // The body is the title, the description and then each item's title and description, in
      // lower case and joined by \x1f, so "Mango FLOAT" is stored as "mango float".
      expect(old.prepare("SELECT rowid AS id, body FROM post_search").all()).toEqual([
        { id: Number(post), body: "written before\x1fthe upgrade\x1fold item\x1fmango float" },
      ]);
      const { posts } = await loadPosts(queryBuilderOver(old), viewer, { search: "mango float" }, { perPage: 10 });
      const titles = posts.map((p) => p.title);
      expect(titles).toEqual(["Written before"]);
    } finally {
      old.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
