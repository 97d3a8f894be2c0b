-- Identity submissions: every one is kept, the latest decides the account's kyc_status.
-- The photos are stored names under private/, which no route serves.
CREATE TABLE kyc_submissions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  id_type TEXT NOT NULL,
  id_number TEXT NOT NULL,
  date_issued TEXT NOT NULL,
  front_file TEXT NOT NULL,
  back_file TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  remarks TEXT,
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX kyc_submissions_user ON kyc_submissions(user_id, id DESC);
CREATE INDEX kyc_submissions_status ON kyc_submissions(status, id);
