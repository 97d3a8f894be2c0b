/*
 * Builds sample accounts, posts, chats, deals and notices from constant tables and writes them to
 * the database with generated pictures. The tables refer to one another by account key, array
 * index and side of a chat, and seedDemo turns those references into row ids as it inserts. Its
 * order is fixed by what depends on what: password hashes and image files first, then one
 * synchronous transaction for the rows, then an awaited status update per post. Times are stored
 * as offsets from the moment of seeding, so the data looks recent whenever it is made. The file
 * names collected along the way let a failed run delete the pictures, which a database rollback
 * does not touch.
 */
import { randomBytes } from "node:crypto";
import { unlinkSync, writeFileSync } from "node:fs";
import type { AppContext } from "../context";
import { existingEmails } from "../db/accounts";
import { type Db, PRIVATE_FILE_MODE, type Sqlite } from "../db/connection";
import { type NewItem, type NewPost, syncStatusWithSlots } from "../db/posts";
import { adminFee } from "./deals";
import { encodePng } from "./png";
import { hashPassword } from "./secrets";

// ---- images -----------------------------------------------------------------------------------------------

export type Rgb = readonly [number, number, number];
/**
 * A new name here also needs a case in lit, whose switch has no default; under strict type
 * checking the missing case fails to compile.
 */
export type Pattern = "stripes" | "checks" | "dots" | "diagonal" | "rings" | "disc";

/**
 * Decides whether pixel (x, y) gets the lighter colour. Band and cell widths are fractions of
 * size, so a pattern keeps its proportions at 120 and at 160 pixels.
 */
function lit(pattern: Pattern, x: number, y: number, size: number): boolean {
  const half = size / 2;
  switch (pattern) {
    case "stripes":
      // Ten vertical bands: at size 160 a band is 16 pixels wide, so x 0 to 15 is lit, 16 to 31 is
      // not, and so on.
      return Math.floor(x / (size / 10)) % 2 === 0;
    case "checks":
      // Adding the column and row numbers makes neighbours differ. At size 160 cells are 20
      // pixels: (0, 0) sums to 0 and is lit, (20, 0) sums to 1 and is not, (20, 20) sums to 2 and
      // is lit again.
      return (Math.floor(x / (size / 8)) + Math.floor(y / (size / 8))) % 2 === 0;
    case "dots": {
      const cell = size / 5;
      // The remainder restarts in each cell, and subtracting half a cell measures from that cell's
      // centre, so one circle test draws all 25 dots.
      const dx = (x % cell) - cell / 2;
      const dy = (y % cell) - cell / 2;
      // Compares squared distances, which avoids a square root. At size 160 a cell is 32 pixels
      // and the dot's radius is about 9.1.
      return dx * dx + dy * dy < (cell / 3.5) ** 2;
    }
    case "diagonal":
      // x + y is constant along a slanted line, so equal sums form the diagonal bands.
      return Math.floor((x + y) / (size / 12)) % 2 === 0;
    case "rings":
      // Distance from the centre is cut into steps of size / 14, about 11.4 pixels at size 160.
      // Step 0 is even, so the middle is lit.
      return Math.floor(Math.hypot(x - half, y - half) / (size / 14)) % 2 === 0;
    case "disc":
      // One filled circle with a radius of 48 pixels at size 160.
      return Math.hypot(x - half, y - half) < size * 0.3;
  }
}

/** A square RGB PNG: the colour with a lighter pattern over it. */
export function tilePng(colour: Rgb, pattern: Pattern, size = 160): Buffer {
  const [r0, g0, b0] = colour;
  // Moves a channel halfway to 255, so the result stays within a byte: 84 becomes 169.5 and rounds
  // to 170, while 255 stays 255. On a pure white tile the pattern would therefore not show.
  const lighten = (c: number) => Math.round(c + (255 - c) * 0.5);
  const light: Rgb = [lighten(r0), lighten(g0), lighten(b0)];
  // Both colours are worked out once above; the callback merely picks one of the two tuples for a
  // pixel.
  return encodePng(size, size, 3, (x, y) => (lit(pattern, x, y, size) ? light : colour));
}

// ---- the demo marketplace ---------------------------------------------------------------------------------

type Who = "maria" | "jose" | "ana";

/**
 * Source of one row each in users, profiles and kyc_submissions. The who key is not stored; it
 * lets the other tables name an account before its id exists.
 */
interface DemoAccount {
  readonly who: Who;
  readonly email: string;
  readonly firstname: string;
  readonly middlename: string;
  readonly lastname: string;
  readonly street: string;
  readonly barangay: string;
  readonly town: string;
  readonly zip: string;
  /**
   * Base colour of the generated avatar; the identity photos use a fixed grey instead.
   */
  readonly colour: Rgb;
}

/**
 * An account's index pairs it with its hash, avatar and identity photos in seedDemo, and also sets
 * its joining date and ID number. The notices further down repeat some of these names as plain
 * text, so a renamed account needs those texts changed too.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    who: "maria",
    email: "maria@demo.bitbit.ph",
    firstname: "Maria",
    middlename: "Lopez",
    lastname: "Santos",
    street: "Purok 3",
    barangay: "Centro",
    town: "Cabagan",
    zip: "3328",
    colour: [0x54, 0xc0, 0x49],
  },
  {
    who: "jose",
    email: "jose@demo.bitbit.ph",
    firstname: "Jose",
    middlename: "Garcia",
    lastname: "Reyes",
    street: "Purok 1",
    barangay: "Lapogan",
    town: "Tumauini",
    zip: "3325",
    colour: [0x3b, 0x82, 0xf6],
  },
  {
    who: "ana",
    email: "ana@demo.bitbit.ph",
    firstname: "Ana",
    middlename: "Dela Paz",
    lastname: "Cruz",
    street: "Purok 5",
    barangay: "Alibagu",
    town: "Ilagan",
    zip: "3300",
    colour: [0xf5, 0x9e, 0x0b],
  },
];

/**
 * Holds no image file: seedDemo draws one from colour and pattern and adds its name as images
 * before the item is inserted.
 */
interface DemoItem {
  readonly title: string;
  readonly description: string;
  /**
   * Passed to the slots column unchanged, null included.
   */
  readonly slots: number | null;
  readonly colour: Rgb;
  readonly pattern: Pattern;
}

interface DemoPost {
  readonly owner: Who;
  readonly type: "offer" | "request";
  readonly title: string;
  readonly description: string;
  readonly origin: string | null;
  readonly destination: string | null;
  /** Days from today, or null for no date. */
  readonly travelInDays: number | null;
  /**
   * Gives the post and its items both their created and their updated time.
   */
  readonly postedHoursAgo: number;
  readonly items: readonly DemoItem[];
}

/**
 * CONVERSATIONS points into this list by position, for a post as well as for its items. Append new
 * entries at the end; inserting or reordering would silently attach chats and deals to other
 * posts.
 */
const POSTS: readonly DemoPost[] = [
  {
    owner: "maria",
    type: "offer",
    title: "Manila trip: Divisoria and SM Megamall",
    description: "Bibiyahe ako pa-Manila next week. I can buy school supplies, clothes and gadgets for you.",
    origin: "Cabagan, Isabela",
    destination: "Manila",
    travelInDays: 9,
    postedHoursAgo: 70,
    items: [
      {
        title: "School supplies bundle",
        description: "Notebooks, ballpens, crayons and pad paper from Divisoria.",
        slots: 5,
        colour: [0x25, 0x63, 0xeb],
        pattern: "checks",
      },
      {
        title: "Ukay-ukay jackets",
        description: "Winter jackets and hoodies, tell me your size and colour.",
        slots: 3,
        colour: [0x7c, 0x3a, 0xed],
        pattern: "stripes",
      },
      {
        title: "Phone accessories",
        description: "Cases, chargers, earphones and screen protectors from Greenhills.",
        slots: null,
        colour: [0x0f, 0x17, 0x2a],
        pattern: "dots",
      },
    ],
  },
  {
    owner: "maria",
    type: "offer",
    title: "Tuguegarao run this weekend",
    description: "Pupunta ako sa Tuguegarao on Saturday. Pasalubong and groceries from the big malls.",
    origin: "Cabagan, Isabela",
    destination: "Tuguegarao City",
    travelInDays: 4,
    postedHoursAgo: 30,
    items: [
      {
        title: "Pancit batil patong packs",
        description: "Ready-to-cook noodle packs with the sauce, good for 4.",
        slots: 4,
        colour: [0xea, 0x58, 0x0c],
        pattern: "diagonal",
      },
      {
        title: "Baby formula",
        description: "Any brand available at the mall's supermarket, up to 2 big cans each.",
        slots: 2,
        colour: [0xec, 0x48, 0x99],
        pattern: "rings",
      },
    ],
  },
  {
    owner: "jose",
    type: "offer",
    title: "Baguio weekend: strawberries and ube jam",
    description: "Aakyat kami ng Baguio with the family. I can bring back fresh produce and pasalubong.",
    origin: "Tumauini, Isabela",
    destination: "Baguio City",
    travelInDays: 16,
    postedHoursAgo: 50,
    items: [
      {
        title: "Strawberry jam",
        description: "Good Shepherd strawberry jam, 1 jar each.",
        slots: 6,
        colour: [0xdc, 0x26, 0x26],
        pattern: "dots",
      },
      {
        title: "Ube halaya",
        description: "The famous ube jam from the convent, 1 jar each.",
        slots: 6,
        colour: [0x6d, 0x28, 0xd9],
        pattern: "rings",
      },
      {
        title: "Fresh strawberries (1 kg)",
        description: "Picked at La Trinidad the day before I go home.",
        slots: 4,
        colour: [0xbe, 0x12, 0x3c],
        pattern: "checks",
      },
    ],
  },
  {
    owner: "jose",
    type: "request",
    title: "Looking for a rice cooker from Ilagan",
    description: "Need someone going to Ilagan who can buy a small rice cooker for my mother.",
    origin: "Ilagan City",
    destination: "Tumauini, Isabela",
    travelInDays: 12,
    postedHoursAgo: 20,
    items: [
      {
        title: "3-cup rice cooker",
        description: "Any good brand, with a steamer tray if possible. Budget around ₱1,500.",
        slots: 1,
        colour: [0x64, 0x74, 0x8b],
        pattern: "stripes",
      },
      {
        title: "Extension cord",
        description: "3 metres, with at least 3 outlets.",
        slots: 1,
        colour: [0xf5, 0x9e, 0x0b],
        pattern: "diagonal",
      },
    ],
  },
  {
    owner: "ana",
    type: "offer",
    title: "Santiago City shopping trip",
    description: "Going to Santiago for the day. Robinsons, the public market and the hardware stores.",
    origin: "Ilagan City",
    destination: "Santiago City",
    travelInDays: 11,
    postedHoursAgo: 12,
    items: [
      {
        title: "Hardware items",
        description: "Paint, nails, PVC fittings; send me the exact list.",
        slots: null,
        colour: [0x47, 0x55, 0x69],
        pattern: "checks",
      },
      {
        title: "Bakery bread",
        description: "Fresh ensaymada and pan de sal from the bakery near the market.",
        slots: 8,
        colour: [0xd9, 0x77, 0x06],
        pattern: "dots",
      },
    ],
  },
  {
    owner: "ana",
    type: "request",
    title: "Pancit Cabagan for a birthday",
    description: "Anyone from Cabagan coming to Ilagan? I need pancit and pasalubong for my son's birthday.",
    origin: "Cabagan, Isabela",
    destination: "Ilagan City",
    travelInDays: 6,
    postedHoursAgo: 6,
    items: [
      {
        title: "Pancit Cabagan (2 kg)",
        description: "Uncooked noodles and the lechon kawali topping, packed separately.",
        slots: 1,
        colour: [0xca, 0x8a, 0x04],
        pattern: "stripes",
      },
      {
        title: "Carabao milk candy",
        description: "Two packs of the soft pastillas.",
        slots: 2,
        colour: [0xa8, 0xa2, 0x9e],
        pattern: "disc",
      },
    ],
  },
  {
    owner: "maria",
    type: "request",
    title: "Printer ink from Cauayan",
    description: "Need someone passing by Cauayan City who can drop by a computer shop.",
    origin: "Cauayan City",
    destination: "Cabagan, Isabela",
    travelInDays: null,
    postedHoursAgo: 3,
    items: [
      {
        title: "Printer ink refill set",
        description: "Black and colour bottles for an Epson L-series printer.",
        slots: 1,
        colour: [0x0e, 0xa5, 0xe9],
        pattern: "diagonal",
      },
    ],
  },
];

/**
 * A person's role in one chat, independent of who buys: seedDemo derives buyer and shopper from
 * the post's type.
 */
type Side = "inquirer" | "owner";

/**
 * List messages oldest first. Row ids follow the array order, and the read markers treat the last
 * element as the newest message.
 */
interface DemoMessage {
  readonly from: Side;
  readonly body: string;
  readonly minutesAgo: number;
}

type DemoDealState = "pending" | "in_progress" | "completed" | "cancelled";

/**
 * The state decides which time and fee columns are filled. Deals that are not pending count as
 * accepted one hour after the proposal, so proposedHoursAgo must be at least 1 for them.
 */
interface DemoDeal {
  readonly proposer: Side;
  readonly description: string;
  /**
   * Integer centavos: 85_000 is ₱850.00.
   */
  readonly priceCentavos: number | null;
  readonly notes: string | null;
  readonly state: DemoDealState;
  readonly proposedHoursAgo: number;
  /** For a completed deal: how long ago both sides confirmed. */
  readonly completedHoursAgo?: number;
}

interface DemoConversation {
  /** Index into POSTS, then into its items. */
  readonly post: number;
  /**
   * Must be a valid index for the chosen post, since the lookup in seedDemo has no bounds check.
   */
  readonly item: number;
  readonly inquirer: Who;
  readonly messages: readonly DemoMessage[];
  /** The side that has not yet read the newest message. */
  readonly unreadBy?: Side;
  readonly deal?: DemoDeal;
}

/**
 * Positions matter here too: the notices use entries 0 and 4 by index. Deals are later looked up
 * by state, so a second deal in the same state would replace the first one in that lookup.
 */
const CONVERSATIONS: readonly DemoConversation[] = [
  {
    post: 0,
    item: 0,
    inquirer: "jose",
    messages: [
      { from: "inquirer", body: "Hi Maria! Available pa ba ang school supplies bundle?", minutesAgo: 300 },
      { from: "owner", body: "Yes po! How many sets do you need?", minutesAgo: 290 },
      { from: "inquirer", body: "Two sets for my kids, grade 3 and grade 5.", minutesAgo: 280 },
      { from: "owner", body: "Sige, I'll send you the list of what's inside each set.", minutesAgo: 275 },
      { from: "inquirer", body: "Salamat! I sent a deal proposal, please check.", minutesAgo: 45 },
    ],
    unreadBy: "owner",
    deal: {
      proposer: "inquirer",
      description: "2 school supplies bundles (grade 3 and grade 5)",
      priceCentavos: 85_000,
      notes: "Please include a ruler in each bundle.",
      state: "pending",
      proposedHoursAgo: 1,
    },
  },
  {
    post: 1,
    item: 1,
    inquirer: "ana",
    messages: [
      { from: "inquirer", body: "Good day! Can you buy two cans of formula for me?", minutesAgo: 1500 },
      { from: "owner", body: "Of course. Same brand as the photo?", minutesAgo: 1480 },
      { from: "inquirer", body: "Yes please, the 1-3 years old one.", minutesAgo: 1470 },
    ],
    deal: {
      proposer: "owner",
      description: "2 big cans of baby formula, 1-3 years",
      priceCentavos: 145_000,
      notes: "I'll send a photo of the receipt.",
      state: "in_progress",
      proposedHoursAgo: 24,
    },
  },
  {
    post: 0,
    item: 2,
    inquirer: "jose",
    messages: [
      { from: "inquirer", body: "Can you get me a phone case and a fast charger?", minutesAgo: 6000 },
      { from: "owner", body: "Got them both, ready for pick-up at the plaza.", minutesAgo: 3000 },
      { from: "inquirer", body: "Received! Thank you so much.", minutesAgo: 2900 },
    ],
    deal: {
      proposer: "owner",
      description: "Phone case and 20 W fast charger",
      priceCentavos: 122_500,
      notes: null,
      state: "completed",
      proposedHoursAgo: 100,
      completedHoursAgo: 48,
    },
  },
  {
    post: 2,
    item: 1,
    inquirer: "maria",
    messages: [
      { from: "inquirer", body: "Hello Jose, pa-reserve ng isang ube halaya.", minutesAgo: 2400 },
      { from: "owner", body: "Noted!", minutesAgo: 2390 },
      { from: "inquirer", body: "Sorry, I have to cancel, a friend already brought me some.", minutesAgo: 600 },
    ],
    deal: {
      proposer: "inquirer",
      description: "1 jar of ube halaya",
      priceCentavos: 35_000,
      notes: null,
      state: "cancelled",
      proposedHoursAgo: 40,
    },
  },
  {
    post: 5,
    item: 0,
    inquirer: "maria",
    messages: [
      { from: "inquirer", body: "Hi Ana! Taga-Cabagan ako, I can bring the pancit on Friday.", minutesAgo: 120 },
    ],
    unreadBy: "owner",
  },
];

/** Image files made for the demo, removed again when seeding fails. */
interface MadeFiles {
  readonly public: string[];
  readonly private: string[];
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * Seeds a small demo marketplace into a new data folder (outside production): three approved accounts in
 * Isabela, offers and requests with item photos, chats, deals in several states, an unpaid fee, a review and a
 * few notifications. Everything goes in one transaction; the photos are removed again if it fails.
 */
/** The demo accounts that are in the database, for the sign-in screen's hint (none once they are removed). */
export function demoAccountsPresent(db: Db): Promise<string[]> {
  // The addresses come from the table that seeding uses, so a changed address is looked up
  // correctly without an edit here.
  return existingEmails(
    db,
    DEMO_ACCOUNTS.map((a) => a.email),
  );
}

/**
 * The awaited work sits before and after the transaction, because a better-sqlite3 transaction
 * runs its callback synchronously and cannot wait for a promise.
 */
export async function seedDemo(ctx: AppContext): Promise<void> {
  const { sqlite: db, uploads, config } = ctx;
  // Read once, so that times computed at different moments of the run keep their exact distances.
  const now = Date.now();
  // Fractions are fine: at(0.75) is 45 minutes ago.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR_MS).toISOString();
  // Keeps the first ten characters of the ISO time, which is the calendar date in UTC.
  const day = (daysAhead: number) => new Date(now + daysAhead * 24 * HOUR_MS).toISOString().slice(0, 10);

  // Runs before any file is written, so a failure here needs no cleanup and may stay outside the
  // try block. The password is hashed once per account, and results keep the order of
  // DEMO_ACCOUNTS.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(config.demoPassword)));

  // Two lists because the files lie in different folders and are deleted in different ways.
  const made: MadeFiles = { public: [], private: [] };
  const savePublic = (png: Buffer) => {
    const name = uploads.saveBytes(png, "png");
    made.public.push(name);
    return name;
  };
  // Identity photos stay out of the public folder, like real submissions.
  const savePrivate = (png: Buffer) => {
    // Sixteen random bytes give a 32-character hex name, so a collision is not a practical concern
    // and the name tells nothing about the account.
    const name = `${randomBytes(16).toString("hex")}.png`;
    // The mode takes effect when the file is created; it would not change the permissions of an
    // existing one.
    writeFileSync(uploads.privatePath(name), png, { mode: PRIVATE_FILE_MODE });
    made.private.push(name);
    return name;
  };

  // Starts before the first picture, so a failure halfway through the images also reaches the
  // cleanup.
  try {
    const avatars = DEMO_ACCOUNTS.map((a) => savePublic(tilePng(a.colour, "disc")));
    // The same grey serves for all accounts, with stripes for the front and checks for the back to
    // tell the sides apart.
    const idPhotos = DEMO_ACCOUNTS.map(() => ({
      front: savePrivate(tilePng([0x94, 0xa3, 0xb8], "stripes", 120)),
      back: savePrivate(tilePng([0x94, 0xa3, 0xb8], "checks", 120)),
    }));
    // Nested like POSTS: itemImages[n][position] is the picture of that item of post n.
    const itemImages = POSTS.map((p) => p.items.map((i) => savePublic(tilePng(i.colour, i.pattern))));

    // Declared outside the transaction because the status update after the commit needs the ids.
    const postIds: number[] = [];
    // An exception inside the callback rolls back all rows inserted so far. The call with empty
    // parentheses at the end of the block is what runs it.
    db.transaction(() => {
      // Accounts are stored as active, with verified email, complete profile and accepted identity
      // check.
      const insertUser = db.prepare(
        `INSERT INTO users (email, password_hash, role, status, email_verified, profile_completed, kyc_status,
           kyc_reviewed_at, created_at)
         VALUES (?, ?, 'user', 'active', 1, 1, 'accepted', ?, ?)`,
      );
      const insertProfile = db.prepare(
        `INSERT INTO profiles (user_id, lastname, firstname, middlename, street_purok, barangay, city_municipality,
           province, country, zip_code, avatar_file, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'Isabela', 'Philippines', ?, ?, ?)`,
      );
      const insertKyc = db.prepare(
        `INSERT INTO kyc_submissions (user_id, id_type, id_number, date_issued, front_file, back_file, status,
           created_at, reviewed_at)
         VALUES (?, 'philsys', ?, ?, ?, ?, 'accepted', ?, ?)`,
      );
      const userId = new Map<Who, number>();
      DEMO_ACCOUNTS.forEach((a, n) => {
        // Joining dates are staggered by a day: 30, 31 and 32 days ago for n = 0, 1 and 2. The
        // review 29 days ago falls after all three; a fourth account would still fit, as it joins
        // earlier.
        const joined = at(24 * 30 + n * 24);
        const reviewed = at(24 * 29);
        // better-sqlite3 types the row id as number or bigint, hence the conversion.
        const id = Number(insertUser.run(a.email, hashes[n], reviewed, joined).lastInsertRowid);
        userId.set(a.who, id);
        insertProfile.run(
          id,
          a.lastname,
          a.firstname,
          a.middlename,
          a.street,
          a.barangay,
          a.town,
          a.zip,
          avatars[n],
          joined,
        );
        // The ID number is invented from the index, so it differs per account: n = 1 gives
        // 1001-4828-3383-9013.
        insertKyc.run(
          id,
          `${1000 + n}-${4821 + n * 7}-${3370 + n * 13}-${9012 + n}`,
          "2023-05-14",
          idPhotos[n].front,
          idPhotos[n].back,
          joined,
          reviewed,
        );
      });
      // The cast holds because the loop above has filled the map for all Who values. A new key
      // without an account would yield undefined here without a type error.
      const idOf = (who: Who) => userId.get(who) as number;

      const itemIds: number[][] = [];
      POSTS.forEach((p, n) => {
        // The spread also carries colour and pattern along, which is harmless because insertItem
        // reads named fields.
        const stored = insertPost(
          db,
          {
            ownerId: idOf(p.owner),
            type: p.type,
            title: p.title,
            description: p.description,
            origin: p.origin,
            destination: p.destination,
            travelDate: p.travelInDays === null ? null : day(p.travelInDays),
          },
          p.items.map((item, position) => ({ ...item, images: [itemImages[n][position]] })),
          at(p.postedHoursAgo),
        );
        postIds.push(stored.postId);
        itemIds.push(stored.itemIds);
      });

      const insertConversation = db.prepare(
        "INSERT INTO conversations (post_id, item_id, inquirer_id, owner_id, created_at) VALUES (?, ?, ?, ?, ?)",
      );
      const insertMessage = db.prepare(
        "INSERT INTO messages (conversation_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)",
      );
      const setRead = db.prepare(
        "UPDATE conversations SET inquirer_last_read_id = ?, owner_last_read_id = ? WHERE id = ?",
      );
      // Uses named parameters, so the long column list cannot slip against its values.
      // better-sqlite3 throws when the object passed to run lacks one of the names.
      const insertDeal = db.prepare(
        `INSERT INTO deals (conversation_id, post_id, item_id, proposer_id, buyer_id, bitbiter_id, item_description,
           agreed_price, notes, status, accepted_at, completed_at, cancelled_at, buyer_done_at, bitbiter_done_at,
           cancel_requested_at, cancel_request_reason_code, cancel_request_reason, fee_rate, admin_fee, net_payout,
           created_at, updated_at)
         VALUES (@conversation_id, @post_id, @item_id, @proposer_id, @buyer_id, @bitbiter_id, @item_description,
           @agreed_price, @notes, @status, @accepted_at, @completed_at, @cancelled_at, @buyer_done_at,
           @bitbiter_done_at, @cancel_requested_at, @cancel_request_reason_code, @cancel_request_reason, @fee_rate,
           @admin_fee, @net_payout, @created_at, @updated_at)`,
      );
      const dealIds = new Map<DemoDealState, number>();
      const conversationIds: number[] = [];

      for (const c of CONVERSATIONS) {
        const post = POSTS[c.post];
        const postId = postIds[c.post];
        const itemId = itemIds[c.post][c.item];
        const sideId = { inquirer: idOf(c.inquirer), owner: idOf(post.owner) };
        // The largest minutesAgo is the earliest message, and 0.1 hour more puts the conversation
        // six minutes before it. With 300 minutes that is 5.1 hours ago.
        const firstAt = at(Math.max(...c.messages.map((m) => m.minutesAgo)) / 60 + 0.1);
        const conversationId = Number(
          insertConversation.run(postId, itemId, sideId.inquirer, sideId.owner, firstAt).lastInsertRowid,
        );
        // Pushed before the deal check below, so the array stays parallel to CONVERSATIONS even
        // for a chat without a deal.
        conversationIds.push(conversationId);
        const messageIds = c.messages.map((m) =>
          Number(insertMessage.run(conversationId, sideId[m.from], m.body, at(m.minutesAgo / 60)).lastInsertRowid),
        );
        const last = messageIds.at(-1) ?? 0;
        // A chat with one message has no earlier one; 0 is then below the ids SQLite assigns, so
        // the marker covers no message.
        const beforeLast = messageIds.at(-2) ?? 0;
        // The side named in unreadBy stops one message short of the end. In the first chat the
        // owner's marker is the fourth of five messages, while the inquirer's is the fifth.
        setRead.run(
          c.unreadBy === "inquirer" ? beforeLast : last,
          c.unreadBy === "owner" ? beforeLast : last,
          conversationId,
        );

        const d = c.deal;
        if (!d) continue;
        // On an offer the poster shops for the other; on a request the poster is the one buying.
        const ownerShops = post.type === "offer";
        const bitbiterId = ownerShops ? sideId.owner : sideId.inquirer;
        const buyerId = ownerShops ? sideId.inquirer : sideId.owner;
        const proposed = at(d.proposedHoursAgo);
        // An hour after the proposal: proposed 24 hours ago means accepted 23 hours ago. A
        // cancelled deal gets this time as well, as it was accepted first.
        const accepted = d.state === "pending" ? null : at(d.proposedHoursAgo - 1);
        const completed = d.state === "completed" ? at(d.completedHoursAgo ?? 1) : null;
        // A fixed 10 hours ago, with the request at 11 below. A cancelled deal therefore needs
        // proposedHoursAgo of at least 12 to keep its steps in order.
        const cancelled = d.state === "cancelled" ? at(10) : null;
        // The fee, its rate and the payout are filled for a completed deal and stay null in the
        // other states.
        const fee = completed ? adminFee(d.priceCentavos, config.feeRate) : null;
        // The buyer confirms two hours before the shopper, whose confirmation is also the
        // completion: 50 and 48 hours ago here. The payout is price minus fee in centavos, so a
        // fee of 2,450 on 122,500 leaves 120,050. updated_at takes the time of the last step the
        // deal reached.
        const dealId = Number(
          insertDeal.run({
            conversation_id: conversationId,
            post_id: postId,
            item_id: itemId,
            proposer_id: sideId[d.proposer],
            buyer_id: buyerId,
            bitbiter_id: bitbiterId,
            item_description: d.description,
            agreed_price: d.priceCentavos,
            notes: d.notes,
            status: d.state,
            accepted_at: accepted,
            completed_at: completed,
            cancelled_at: cancelled,
            buyer_done_at: completed ? at((d.completedHoursAgo ?? 1) + 2) : null,
            bitbiter_done_at: completed,
            cancel_requested_at: cancelled ? at(11) : null,
            cancel_request_reason_code: cancelled ? "changed_mind" : null,
            cancel_request_reason: cancelled ? "Changed my mind" : null,
            fee_rate: completed ? config.feeRate : null,
            admin_fee: fee,
            net_payout: completed && d.priceCentavos !== null && fee !== null ? d.priceCentavos - fee : null,
            created_at: proposed,
            updated_at: completed ?? cancelled ?? accepted ?? proposed,
          }).lastInsertRowid,
        );
        dealIds.set(d.state, dealId);
      }

      // The buyer of the completed deal rates the shopper.
      const completedId = dealIds.get("completed") as number;
      // Selecting from the deal row takes both people from the deal itself, so the review cannot
      // disagree with it. It is dated 40 hours ago, after the completion at 48.
      db.prepare(
        `INSERT INTO reviews (deal_id, reviewer_id, reviewee_id, rating, description, created_at)
         SELECT id, buyer_id, bitbiter_id, 5, ?, ? FROM deals WHERE id = ?`,
      ).run("Mabilis at maayos! Everything arrived exactly as promised.", at(40), completedId);

      const insertNotice = db.prepare(
        "INSERT INTO notifications (user_id, type, title, body, data, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      );
      // Data is stored as JSON text because SQLite cannot bind an object. A read notice counts as
      // read half an hour after it was made: 40 hours ago gives 39.5, so hoursAgo should be at
      // least 0.5 for a read one.
      const notice = (
        who: Who,
        type: string,
        title: string,
        body: string,
        data: Record<string, number | string>,
        hoursAgo: number,
        read: boolean,
      ) =>
        insertNotice.run(
          idOf(who),
          type,
          title,
          body,
          JSON.stringify(data),
          read ? at(hoursAgo - 0.5) : null,
          at(hoursAgo),
        );
      // transaction_id carries a deal's id, the same naming as in the fees reply.
      notice(
        "maria",
        "new_review",
        "New review",
        "You received a 5-star review.",
        { transaction_id: completedId },
        40,
        true,
      );
      notice(
        "ana",
        "deal_accepted",
        "Deal accepted",
        "Your deal proposal was accepted.",
        { transaction_id: dealIds.get("in_progress") as number },
        23,
        false,
      );
      // Two hours matches the chat's single message, sent 120 minutes ago. The name and item title
      // are written out by hand and must follow changes in the tables.
      notice(
        "ana",
        "new_inquiry",
        "New inquiry",
        'Maria Lopez Santos is asking about "Pancit Cabagan (2 kg)".',
        { conversation_id: conversationIds[4] },
        2,
        false,
      );
      // The text after the colon copies the pending deal's description, so the two need to be
      // changed together.
      notice(
        "maria",
        "deal_proposed",
        "New deal proposal",
        "A deal was proposed: 2 school supplies bundles (grade 3 and grade 5)",
        { transaction_id: dealIds.get("pending") as number },
        1,
        false,
      );
      // 0.75 hours is the 45 minutes of the first chat's last message, whose text is repeated
      // here.
      notice(
        "maria",
        "new_message",
        "Jose Garcia Reyes",
        "Salamat! I sent a deal proposal, please check.",
        { conversation_id: conversationIds[0] },
        0.75,
        false,
      );
    })();
    // A post whose items' slots the demo deals fill shows as matched.
    for (const postId of postIds) await syncStatusWithSlots(ctx.db, postId, new Date(now).toISOString());
  } catch (err) {
    // Deletes what was recorded so far, which may be part of the set when the failure came early.
    for (const name of made.public) uploads.remove(name);
    for (const name of made.private) {
      // Caught per file, so one failed deletion neither stops the others nor replaces the original
      // error.
      try {
        unlinkSync(uploads.privatePath(name));
      } catch {
        // already gone
      }
    }
    // Passed on after the cleanup, so the caller still learns that seeding failed and why.
    throw err;
  }
}

/** Stores an open post with its items in their order, all dated `at`; answers the post's and the items' ids. */
function insertPost(
  db: Sqlite,
  post: NewPost,
  items: readonly NewItem[],
  at: string,
): { postId: number; itemIds: number[] } {
  // Opens no transaction of its own: the post and its items are stored together or not at all
  // because seedDemo calls this inside one. The status starts as open and may change in the later
  // slot update.
  const postId = Number(
    db
      .prepare(`INSERT INTO posts (owner_id, type, title, description, origin_location, destination_location, travel_date,
         status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'open', ?, ?)`)
      .run(
        post.ownerId,
        post.type,
        post.title,
        post.description,
        post.origin,
        post.destination,
        post.travelDate,
        at,
        at,
      ).lastInsertRowid,
  );
  // Positions count from 0 in list order, and the ids come back in that order, which lets a
  // conversation's item index find the right row.
  const itemIds = items.map((item, position) => insertItem(db, postId, position, item, at));
  return { postId, itemIds };
}

/** Stores one item line of a post with its images; answers the item's id. */
function insertItem(db: Sqlite, postId: number, position: number, item: NewItem, at: string): number {
  const itemId = Number(
    db
      .prepare(`INSERT INTO post_items (post_id, position, title, description, slots, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`)
      .run(postId, position, item.title, item.description, item.slots, at, at).lastInsertRowid,
  );
  // Must follow the item's insert, since the image rows refer to its new id.
  insertItemImages(db, itemId, item.images);
  return itemId;
}

/** Adds the stored images to the item, in their order. */
function insertItemImages(db: Sqlite, itemId: number, files: readonly string[]): void {
  // Prepared once and reused for the whole list; an empty list inserts nothing.
  const insert = db.prepare("INSERT INTO post_item_images (item_id, position, file) VALUES (?, ?, ?)");
  files.forEach((file, position) => {
    // The array index becomes the position, from 0. Demo items have one picture, stored at 0.
    insert.run(itemId, position, file);
  });
}
