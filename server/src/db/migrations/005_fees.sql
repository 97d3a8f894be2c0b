-- Payment claims: the shopper says money was sent to the payee's e-wallet; the operator checks and decides once.
-- Money columns are INTEGER centavos, like the deals' money columns.
CREATE TABLE fee_claims (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  gcash_reference TEXT NOT NULL,
  gcash_sender_name TEXT NOT NULL,
  -- Stored file name under uploads/, turned into an absolute address when sent.
  proof_image_file TEXT,
  -- pending, approved, rejected
  status TEXT NOT NULL DEFAULT 'pending',
  rejection_reason TEXT,
  -- What an approval settled: the number of fees, the money that went to them, the money kept as credit.
  applied_count INTEGER NOT NULL DEFAULT 0,
  applied_amount INTEGER NOT NULL DEFAULT 0,
  leftover_amount INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX fee_claims_user ON fee_claims(user_id, id DESC);
CREATE INDEX fee_claims_status ON fee_claims(status, id);

-- One settlement record per deal whose admin fee was paid (deals.fee_paid_at is set at the same time).
CREATE TABLE fee_payments (
  id INTEGER PRIMARY KEY,
  deal_id INTEGER NOT NULL UNIQUE REFERENCES deals(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  claim_id INTEGER REFERENCES fee_claims(id) ON DELETE SET NULL,
  amount INTEGER NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  paid_at TEXT NOT NULL
);
CREATE INDEX fee_payments_user ON fee_payments(user_id, paid_at DESC);

-- Money of approved claims not yet spent on fees; the next fees are settled from it first.
CREATE TABLE fee_credits (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
  updated_at TEXT NOT NULL
);

-- Abuse reports. target_id points into the table named by target_type (post, message, user, transaction).
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_type TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  description TEXT,
  -- open, resolved, dismissed
  status TEXT NOT NULL DEFAULT 'open',
  resolution_note TEXT,
  created_at TEXT NOT NULL,
  decided_at TEXT
);
-- One open report per reporter and target.
CREATE UNIQUE INDEX reports_open_once ON reports(reporter_id, target_type, target_id) WHERE status = 'open';
CREATE INDEX reports_status ON reports(status, id);
