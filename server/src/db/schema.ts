/*
 * Tells Kysely the shape of the SQLite tables, so the queries of the other files have their table
 * names, columns and values checked at compile time. Each interface describes one table, and
 * `Database` ties it to its SQL name. A `Generated` column may be left out of an insert, where the
 * database fills it, and reads back as its plain type; a nullable column may be left out too.
 * These are types alone: changing one alters no table, so it has to move together with the
 * migrations.
 */
import type { Generated } from "kysely";

// The tables as the migrations leave them. SQLite has no booleans: flags are 0 or 1. Times are ISO-8601 UTC
// text, dates "YYYY-MM-DD"; money is whole pesos.

export interface UsersTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  role: Generated<string>;
  status: Generated<string>;
  email_verified: Generated<number>;
  /**
   * saveProfile sets this to 1 in the transaction that writes the form's fields. setAvatar leaves
   * it alone, so a profiles row can exist while this is still 0.
   */
  profile_completed: Generated<number>;
  kyc_status: Generated<string>;
  kyc_remarks: string | null;
  kyc_reviewed_at: string | null;
  account_reason: string | null;
  /** "en" or "fil": the language the account's app last asked in. */
  language: Generated<string>;
  created_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  last_used_at: string;
  revoked_at: string | null;
}

export interface OneTimeCodesTable {
  id: Generated<number>;
  user_id: number;
  purpose: string;
  code_hash: string;
  attempts: Generated<number>;
  expires_at: string;
  created_at: string;
  used_at: string | null;
}

export interface CodeFailuresTable {
  id: Generated<number>;
  user_id: number;
  purpose: string;
  failed_at: string;
}

export interface CodeLocksTable {
  user_id: number;
  purpose: string;
  locked_until: string;
}

/**
 * One row per user: saveProfile and setAvatar both upsert on a conflict of `user_id`, which needs
 * that column to be unique. The name and address columns are `Generated` so that setAvatar can
 * insert a row holding only the avatar.
 */
export interface ProfilesTable {
  user_id: number;
  lastname: Generated<string>;
  firstname: Generated<string>;
  middlename: string | null;
  extname: string | null;
  street_purok: Generated<string>;
  barangay: Generated<string>;
  city_municipality: Generated<string>;
  province: Generated<string>;
  country: Generated<string>;
  zip_code: Generated<string>;
  avatar_file: string | null;
  updated_at: string;
}

export interface KycSubmissionsTable {
  id: Generated<number>;
  user_id: number;
  id_type: string;
  id_number: string;
  date_issued: string;
  front_file: string;
  back_file: string;
  status: Generated<string>;
  remarks: string | null;
  created_at: string;
  reviewed_at: string | null;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  title: string;
  body: string;
  /** A JSON object. */
  data: Generated<string>;
  read_at: string | null;
  created_at: string;
}

export interface PushTokensTable {
  id: Generated<number>;
  session_id: number;
  user_id: number;
  /**
   * Unique across sessions, as registerPushToken's upsert relies on: a known token keeps its row
   * and takes over the new session and user.
   */
  token: string;
  platform: string;
  created_at: string;
}

export interface PostsTable {
  id: Generated<number>;
  owner_id: number;
  type: string;
  title: string;
  description: string;
  origin_location: string | null;
  destination_location: string | null;
  travel_date: string | null;
  status: Generated<string>;
  /**
   * Lists sort by this text and then by `id`, both descending. Of posts 7 and 9 stored at the same
   * time, 9 comes first, and a page starting after 9 goes on with 7.
   */
  created_at: string;
  updated_at: string;
}

export interface PostItemsTable {
  id: Generated<number>;
  post_id: number;
  /**
   * Counted from 0 by insertPost; equal positions fall back to the order of `id`.
   */
  position: number;
  title: string;
  description: string;
  /**
   * Null means no limit, and such an item is ignored when syncStatusWithSlots decides on
   * "matched". With items of 2 and null slots, two slot-holding deals on the first are enough; a
   * post with only null slots never gets there.
   */
  slots: number | null;
  created_at: string;
  updated_at: string;
}

export interface PostItemImagesTable {
  id: Generated<number>;
  item_id: number;
  position: number;
  file: string;
}

/** How many posts there are of each type and status, kept by triggers. */
export interface PostCountsTable {
  type: string;
  status: string;
  /**
   * countPosts adds these up instead of counting posts: open 4, matched 2 and cancelled 3 give 6
   * when cancelled posts are hidden.
   */
  n: number;
}

/** The full-text index of the posts' and their items' texts, kept by triggers. */
export interface PostSearchTable {
  /**
   * The post's id: matchedIds collects these, and they are compared with `posts.id`.
   */
  rowid: number;
  body: string;
}

/**
 * Holds one row per user and post: postPage joins this table, so a second row would list the post
 * twice, while countPosts uses EXISTS and would count it once.
 */
export interface FavoritesTable {
  /**
   * Doubles as the order of saving: the saved list sorts by it descending, and its cursor asks for
   * smaller ids.
   */
  id: Generated<number>;
  user_id: number;
  post_id: number;
  created_at: string;
}

export interface ConversationsTable {
  id: Generated<number>;
  post_id: number;
  item_id: number | null;
  inquirer_id: number;
  owner_id: number;
  inquirer_pinned_at: string | null;
  owner_pinned_at: string | null;
  inquirer_deleted_at: string | null;
  owner_deleted_at: string | null;
  inquirer_last_read_id: Generated<number>;
  owner_last_read_id: Generated<number>;
  created_at: string;
  /** The newest message and each side's unread count, kept by triggers. */
  last_message_id: number | null;
  inquirer_unread: Generated<number>;
  owner_unread: Generated<number>;
}

export interface MessagesTable {
  id: Generated<number>;
  conversation_id: number;
  sender_id: number;
  /**
   * Null shows as "[photo]" in targetText.
   */
  body: string | null;
  attachment_file: string | null;
  created_at: string;
}

export interface DealsTable {
  id: Generated<number>;
  conversation_id: number;
  post_id: number;
  /**
   * A deal with null here takes no item's slot, since slotsTakenOf compares this column with the
   * item's id.
   */
  item_id: number | null;
  proposer_id: number;
  buyer_id: number;
  bitbiter_id: number;
  item_description: string;
  agreed_price: number | null;
  notes: string | null;
  proof_image_file: string | null;
  /**
   * Slots taken are counted from this column at each read, with no stored counter. A change into
   * or out of SLOT_HOLDING_STATUSES therefore shows at once in the count, but the post's own
   * status follows only through syncStatusWithSlots.
   */
  status: Generated<string>;
  buyer_done_at: string | null;
  bitbiter_done_at: string | null;
  decline_reason: string | null;
  cancel_requested_at: string | null;
  cancel_request_reason_code: string | null;
  cancel_request_reason: string | null;
  cancel_declined_reason: string | null;
  accepted_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  fee_rate: number | null;
  admin_fee: number | null;
  net_payout: number | null;
  fee_paid_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * One review per deal and reviewer: insertReview's conflict on that pair inserts nothing and
 * yields null. Buyer and bitbiter can thus each review the same deal.
 */
export interface ReviewsTable {
  id: Generated<number>;
  deal_id: number;
  reviewer_id: number;
  reviewee_id: number;
  rating: number;
  description: string | null;
  created_at: string;
}

export interface FeeClaimsTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  gcash_reference: string;
  gcash_sender_name: string;
  proof_image_file: string | null;
  status: Generated<string>;
  rejection_reason: string | null;
  applied_count: Generated<number>;
  applied_amount: Generated<number>;
  leftover_amount: Generated<number>;
  created_at: string;
  reviewed_at: string | null;
  /** The reference without spaces and dashes, in capitals: what two claims of one payment share. */
  reference_key: string | null;
}

export interface FeePaymentsTable {
  id: Generated<number>;
  deal_id: number;
  user_id: number;
  claim_id: number | null;
  amount: number;
  notes: Generated<string>;
  paid_at: string;
}

export interface FeeCreditsTable {
  user_id: number;
  amount: Generated<number>;
  updated_at: string;
}

export interface ReportsTable {
  id: Generated<number>;
  reporter_id: number;
  /**
   * Selects the table `target_id` points into: "post", "user", "message", or "transaction" for
   * deals. targetVisibleTo answers false for other values.
   */
  target_type: string;
  target_id: number;
  reason: string;
  description: string | null;
  /**
   * insertReport leaves this to the column's default, which has to be "open": its duplicate check,
   * reportRows and closeReport all look for that word.
   */
  status: Generated<string>;
  resolution_note: string | null;
  created_at: string;
  decided_at: string | null;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  one_time_codes: OneTimeCodesTable;
  code_failures: CodeFailuresTable;
  code_locks: CodeLocksTable;
  profiles: ProfilesTable;
  kyc_submissions: KycSubmissionsTable;
  notifications: NotificationsTable;
  push_tokens: PushTokensTable;
  posts: PostsTable;
  post_items: PostItemsTable;
  post_item_images: PostItemImagesTable;
  post_counts: PostCountsTable;
  post_search: PostSearchTable;
  favorites: FavoritesTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  deals: DealsTable;
  reviews: ReviewsTable;
  fee_claims: FeeClaimsTable;
  fee_payments: FeePaymentsTable;
  fee_credits: FeeCreditsTable;
  reports: ReportsTable;
}
