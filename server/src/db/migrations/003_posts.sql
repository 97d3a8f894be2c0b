-- Offers and requests. status: open, matched, closed, completed, cancelled (a deleted post stays as cancelled).
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  origin_location TEXT,
  destination_location TEXT,
  -- "YYYY-MM-DD" or NULL.
  travel_date TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- The feed: newest first, filtered by status and type; "mine" and profiles by owner.
CREATE INDEX posts_created ON posts(created_at DESC, id DESC);
CREATE INDEX posts_status_created ON posts(status, created_at DESC, id DESC);
CREATE INDEX posts_type_created ON posts(type, created_at DESC, id DESC);
CREATE INDEX posts_owner_created ON posts(owner_id, created_at DESC, id DESC);

-- The item lines of a post, in `position` order. slots NULL means unlimited buyers.
CREATE TABLE post_items (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  slots INTEGER CHECK (slots IS NULL OR slots BETWEEN 1 AND 999),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX post_items_post ON post_items(post_id, position);

-- Photos of an item: stored file names under uploads/, turned into absolute addresses when sent.
CREATE TABLE post_item_images (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES post_items(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file TEXT NOT NULL
);
CREATE INDEX post_item_images_item ON post_item_images(item_id, position);

-- Saved posts.
CREATE TABLE favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, post_id)
);
CREATE INDEX favorites_post ON favorites(post_id);
