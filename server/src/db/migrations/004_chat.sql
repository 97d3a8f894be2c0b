-- One conversation per item between the post's owner and the user who asked about it. Each side keeps its own
-- pin, delete and read marks; the columns come in pairs, inquirer_* and owner_*.
CREATE TABLE conversations (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  item_id INTEGER REFERENCES post_items(id) ON DELETE SET NULL,
  -- The user who started the conversation (never the post's owner).
  inquirer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  inquirer_pinned_at TEXT,
  owner_pinned_at TEXT,
  -- Set when that side removes the conversation from its list; cleared by the next message.
  inquirer_deleted_at TEXT,
  owner_deleted_at TEXT,
  -- Id of the newest message that side has seen (0: none).
  inquirer_last_read_id INTEGER NOT NULL DEFAULT 0,
  owner_last_read_id INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX conversations_item_inquirer ON conversations(item_id, inquirer_id);
CREATE INDEX conversations_inquirer ON conversations(inquirer_id);
CREATE INDEX conversations_owner ON conversations(owner_id);
CREATE INDEX conversations_post ON conversations(post_id);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body TEXT,
  -- Stored file name under uploads/, turned into an absolute address when sent.
  attachment_file TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX messages_conversation ON messages(conversation_id, id);
CREATE INDEX messages_conversation_sender ON messages(conversation_id, sender_id, id);

-- Money columns (agreed_price, admin_fee, net_payout) are INTEGER centavos: 1234.56 pesos is stored as 123456.
-- fee_rate is the fraction charged (0.02). A deal without a price has agreed_price NULL and, when completed,
-- admin_fee 0 and net_payout NULL.
CREATE TABLE deals (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  item_id INTEGER REFERENCES post_items(id) ON DELETE SET NULL,
  proposer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- The shopper, who owes the admin fee.
  bitbiter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_description TEXT NOT NULL,
  agreed_price INTEGER,
  notes TEXT,
  proof_image_file TEXT,
  -- pending, in_progress, cancellation_requested, buyer_done, bitbiter_done, completed, cancelled, disputed, refunded
  status TEXT NOT NULL DEFAULT 'pending',
  buyer_done_at TEXT,
  bitbiter_done_at TEXT,
  decline_reason TEXT,
  cancel_requested_at TEXT,
  cancel_request_reason_code TEXT,
  cancel_request_reason TEXT,
  cancel_declined_reason TEXT,
  accepted_at TEXT,
  completed_at TEXT,
  cancelled_at TEXT,
  fee_rate REAL,
  admin_fee INTEGER,
  net_payout INTEGER,
  -- When the admin fee of this deal was settled (NULL: still owed, when completed with a fee above 0).
  fee_paid_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX deals_buyer ON deals(buyer_id, status);
CREATE INDEX deals_bitbiter ON deals(bitbiter_id, status, completed_at);
CREATE INDEX deals_item ON deals(item_id, status);
CREATE INDEX deals_conversation ON deals(conversation_id);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  deal_id INTEGER NOT NULL REFERENCES deals(id) ON DELETE CASCADE,
  reviewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reviewee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  description TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (deal_id, reviewer_id)
);
CREATE INDEX reviews_reviewee ON reviews(reviewee_id, id DESC);
