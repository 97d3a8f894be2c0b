/**
 * The benchmark's marketplace: accounts, posts with items and photos, conversations with messages and deals,
 * written straight through SQL from a fixed seed, so every run measures the same data.
 */
import type { Config } from "../src/config";
import { queryBuilderOver, type Sqlite } from "../src/db/connection";
import { startSession } from "../src/domain/accounts";
import { adminFee } from "../src/domain/deals";
import { hashPassword } from "../src/domain/secrets";

export const USERS = 1_000;
export const POSTS = 10_000;
export const MESSAGES = 50_000;
export const CONVERSATIONS = 5_000;
/** Conversations of the one heavy user whose list is measured: half as inquirer, half as poster. */
const HEAVY_CONVERSATIONS = 400;
const HEAVY_USER_POSTS = 60;
export const FEE_RATE = 0.02;

/** The server's settings over the seeded data folder: no demo data, no request log, fees at the seeded rate. */
export const benchSettings = (dataDir: string): Partial<Config> => ({
  dataDir,
  demo: false,
  production: false,
  logRequests: false,
  webDir: null,
  host: "127.0.0.1",
  feeRate: FEE_RATE,
});
const DAY_MS = 24 * 60 * 60 * 1000;

/** A small deterministic generator, so every run seeds the same marketplace. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value over 2^32 lies from 0 up to but not including 1, so pick and int
    // cannot run past their upper end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * All draws share this one sequence, so adding, dropping or reordering a single draw changes what
 * is seeded after it. A second seed() in the same process would go on from where the first
 * stopped.
 */
const random = mulberry32(20240611);
/**
 * Both ends are included: int(1, 3) with a draw of 0.5 gives 1 + floor(1.5) = 2.
 */
const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

const TOWNS = ["Cabagan", "Tumauini", "Ilagan", "Cauayan", "Santiago", "Roxas", "Alicia", "San Mateo", "Echague"];
const PLACES = ["Manila", "Baguio", "Tuguegarao", "Divisoria", "Quezon City", "Santiago City", "Cauayan City"];
const GOODS = [
  "strawberry jam",
  "ube halaya",
  "rice cooker",
  "school supplies",
  "phone case",
  "baby formula",
  "printer ink",
  "hoodie",
  "pancit noodles",
  "coffee beans",
  "running shoes",
  "vitamins",
  "electric fan",
  "peanut brittle",
  "longganisa",
];
const FIRST = ["Maria", "Jose", "Ana", "Juan", "Rosa", "Pedro", "Liza", "Mark", "Grace", "Paolo", "Joy", "Carlo"];
const LAST = ["Santos", "Reyes", "Cruz", "Bautista", "Garcia", "Mendoza", "Torres", "Flores", "Ramos", "Aquino"];

export interface Seeded {
  /** Token of the user with many conversations. */
  readonly heavyToken: string;
  /** Token of an ordinary user who browses the feed. */
  readonly viewerToken: string;
  /** A conversation of the heavy user that the message benchmark posts into. */
  readonly conversationId: number;
  /** How many conversations the heavy user's list holds. */
  readonly heavyConversations: number;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export async function seed(db: Sqlite): Promise<Seeded> {
  const now = Date.now();
  const passwordHash = await hashPassword("bench-password");

  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (id, email, password_hash, email_verified, profile_completed, kyc_status, created_at)
       VALUES (?, ?, ?, 1, 1, 'accepted', ?)`,
    );
    const profile = db.prepare(
      `INSERT INTO profiles (user_id, lastname, firstname, street_purok, barangay, city_municipality, province, country,
         zip_code, updated_at)
       VALUES (?, ?, ?, 'Purok 1', 'Centro', ?, 'Isabela', 'Philippines', '3300', ?)`,
    );
    for (let id = 1; id <= USERS; id++) {
      const joined = iso(now - int(100, 400) * DAY_MS);
      user.run(id, `user${id}@bench.local`, passwordHash, joined);
      profile.run(id, pick(LAST), pick(FIRST), pick(TOWNS), joined);
    }
  })();

  // Posts, each with 1 to 3 items; the heavy user (id 1) owns the first ones.
  const items: { id: number; postId: number; ownerId: number; type: string }[] = [];
  db.transaction(() => {
    const post = db.prepare(
      `INSERT INTO posts (id, owner_id, type, title, description, origin_location, destination_location, travel_date,
         status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const item = db.prepare(
      `INSERT INTO post_items (post_id, position, title, description, slots, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const image = db.prepare("INSERT INTO post_item_images (item_id, position, file) VALUES (?, 0, ?)");
    for (let id = 1; id <= POSTS; id++) {
      const ownerId = id <= HEAVY_USER_POSTS ? 1 : int(2, USERS);
      const type = random() < 0.7 ? "offer" : "request";
      const place = pick(PLACES);
      const created = iso(now - Math.floor(random() * 90 * DAY_MS));
      const r = random();
      const status = r < 0.8 ? "open" : r < 0.88 ? "closed" : r < 0.95 ? "matched" : "cancelled";
      post.run(
        id,
        ownerId,
        type,
        type === "offer" ? `Trip to ${place}` : `Looking for someone from ${place}`,
        `Going around ${place} and ${pick(TOWNS)}; message me for ${pick(GOODS)} and more.`,
        pick(TOWNS),
        place,
        iso(now + int(1, 60) * DAY_MS).slice(0, 10),
        status,
        created,
        created,
      );
      const count = int(1, 3);
      for (let position = 0; position < count; position++) {
        const goods = pick(GOODS);
        const itemId = Number(
          item.run(
            id,
            position,
            goods,
            `Fresh ${goods}, tell me how many.`,
            random() < 0.5 ? int(1, 10) : null,
            created,
            created,
          ).lastInsertRowid,
        );
        if (random() < 0.6) image.run(itemId, `${itemId.toString(16).padStart(32, "0")}.jpg`);
        items.push({ id: itemId, postId: id, ownerId, type });
      }
    }
  })();

  // Conversations: the heavy user's first, then random pairs; one per item and inquirer.
  const pairs = new Set<string>();
  const conversations: { itemIndex: number; inquirerId: number; createdMs: number }[] = [];
  const heavyOwnItems = items.filter((i) => i.ownerId === 1);
  const othersItems = items.filter((i) => i.ownerId !== 1);
  const addConversation = (itemIndex: number, inquirerId: number): boolean => {
    const key = `${items[itemIndex].id}:${inquirerId}`;
    if (inquirerId === items[itemIndex].ownerId || pairs.has(key)) return false;
    pairs.add(key);
    conversations.push({ itemIndex, inquirerId, createdMs: now - Math.floor(random() * 60 * DAY_MS) });
    return true;
  };
  const indexOf = new Map(items.map((item, n) => [item.id, n]));
  while (conversations.length < HEAVY_CONVERSATIONS / 2) {
    addConversation(indexOf.get(pick(othersItems).id) as number, 1);
  }
  while (conversations.length < HEAVY_CONVERSATIONS) {
    addConversation(indexOf.get(pick(heavyOwnItems).id) as number, int(2, USERS));
  }
  while (conversations.length < CONVERSATIONS) addConversation(int(0, items.length - 1), int(2, USERS));

  // Every conversation gets one message, the rest are spread at random; all are stored oldest first.
  const perConversation = conversations.map(() => 1);
  for (let n = conversations.length; n < MESSAGES; n++) perConversation[int(0, conversations.length - 1)] += 1;
  const messages: { conversation: number; fromInquirer: boolean; ms: number }[] = [];
  conversations.forEach((c, n) => {
    let ms = c.createdMs;
    for (let k = 0; k < perConversation[n]; k++) {
      ms += int(1, 180) * 60_000;
      messages.push({ conversation: n, fromInquirer: random() < 0.5, ms: Math.min(ms, now) });
    }
  });
  messages.sort((a, b) => a.ms - b.ms);

  db.transaction(() => {
    const conversation = db.prepare(
      `INSERT INTO conversations (id, post_id, item_id, inquirer_id, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    conversations.forEach((c, n) => {
      const item = items[c.itemIndex];
      conversation.run(n + 1, item.postId, item.id, c.inquirerId, item.ownerId, iso(c.createdMs));
    });
    const message = db.prepare(
      "INSERT INTO messages (conversation_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)",
    );
    for (const m of messages) {
      const c = conversations[m.conversation];
      const sender = m.fromInquirer ? c.inquirerId : items[c.itemIndex].ownerId;
      message.run(m.conversation + 1, sender, `Hello! Is the ${items[c.itemIndex].type} still open?`, iso(m.ms));
    }
    // Half the threads are read up to date on each side, so unread counts vary.
    db.exec(`UPDATE conversations SET
      inquirer_last_read_id = CASE WHEN id % 2 = 0 THEN (SELECT MAX(id) FROM messages WHERE conversation_id = conversations.id) ELSE 0 END,
      owner_last_read_id = CASE WHEN id % 3 = 0 THEN (SELECT MAX(id) FROM messages WHERE conversation_id = conversations.id) ELSE 0 END`);

    // A deal in every third conversation, so slot counts and fees have rows to look at.
    const deal = db.prepare(
      `INSERT INTO deals (conversation_id, post_id, item_id, proposer_id, buyer_id, bitbiter_id, item_description,
         agreed_price, status, completed_at, fee_rate, admin_fee, net_payout, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'Bench deal', ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    conversations.forEach((c, n) => {
      if (n % 3 !== 0) return;
      const item = items[c.itemIndex];
      const buyer = item.type === "offer" ? c.inquirerId : item.ownerId;
      const bitbiter = item.type === "offer" ? item.ownerId : c.inquirerId;
      const status = pick(["pending", "in_progress", "completed", "cancelled"]);
      const price = int(100, 5000) * 100;
      const done = status === "completed";
      const fee = adminFee(price, FEE_RATE);
      const at = iso(c.createdMs + DAY_MS);
      deal.run(
        n + 1,
        item.postId,
        item.id,
        c.inquirerId,
        buyer,
        bitbiter,
        price,
        status,
        done ? at : null,
        done ? FEE_RATE : null,
        done ? fee : null,
        done ? price - fee : null,
        at,
        at,
      );
    });
  })();
  db.exec("ANALYZE");

  const sessions = queryBuilderOver(db);
  return {
    heavyToken: (await startSession(sessions, 1)).token,
    viewerToken: (await startSession(sessions, 500)).token,
    // The first conversations are the heavy user's.
    conversationId: 1,
    heavyConversations: conversations.filter((c) => c.inquirerId === 1 || items[c.itemIndex].ownerId === 1).length,
  };
}
