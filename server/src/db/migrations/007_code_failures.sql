-- Wrong one-time codes per account and purpose, across all its codes, so guessing is capped whatever codes are
-- asked for; a lock refuses every code of that purpose until it runs out.
CREATE TABLE code_failures (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  failed_at TEXT NOT NULL
);
CREATE INDEX code_failures_user ON code_failures(user_id, purpose, failed_at);

CREATE TABLE code_locks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  locked_until TEXT NOT NULL,
  PRIMARY KEY (user_id, purpose)
);
