-- Text search over posts: one row per post (rowid = posts.id) holding the post's title and description and all
-- its items' titles and descriptions, indexed by trigrams so any substring of three or more characters is found.
--
-- A row finds exactly what the feed's LIKE test finds, because it holds each text the way LIKE reads it: LIKE stops
-- at a text's first NUL and folds the case of ASCII letters only, so each text is cut at its first NUL and passed
-- through lower(), which also folds ASCII only, and the tokenizer keeps case. The texts are joined with char(31),
-- the unit separator; searches that contain it do not use this table, so no match spans two texts.

-- What a post's search row holds; the one definition the backfill and every trigger below read.
CREATE VIEW post_search_source AS
SELECT
  p.id,
  (
    SELECT group_concat(lower(substr(t.text, 1, instr(t.text || char(0), char(0)) - 1)), char(31))
    FROM (
      SELECT p.title AS text
      UNION ALL SELECT p.description
      UNION ALL SELECT i.title FROM post_items i WHERE i.post_id = p.id
      UNION ALL SELECT i.description FROM post_items i WHERE i.post_id = p.id
    ) t
  ) AS body
FROM posts p;

CREATE VIRTUAL TABLE post_search USING fts5(body, tokenize = 'trigram case_sensitive 1');

INSERT INTO post_search (rowid, body) SELECT id, body FROM post_search_source;

-- Each change writes the post's row afresh (OR REPLACE swaps the row with the same rowid).
CREATE TRIGGER post_search_post_insert AFTER INSERT ON posts
BEGIN
  INSERT OR REPLACE INTO post_search (rowid, body) SELECT id, body FROM post_search_source WHERE id = new.id;
END;

CREATE TRIGGER post_search_post_update AFTER UPDATE OF id, title, description ON posts
WHEN old.id IS NOT new.id OR old.title IS NOT new.title OR old.description IS NOT new.description
BEGIN
  DELETE FROM post_search WHERE rowid = old.id;
  INSERT OR REPLACE INTO post_search (rowid, body) SELECT id, body FROM post_search_source WHERE id = new.id;
END;

CREATE TRIGGER post_search_post_delete AFTER DELETE ON posts
BEGIN
  DELETE FROM post_search WHERE rowid = old.id;
END;

CREATE TRIGGER post_search_item_insert AFTER INSERT ON post_items
BEGIN
  INSERT OR REPLACE INTO post_search (rowid, body) SELECT id, body FROM post_search_source WHERE id = new.post_id;
END;

CREATE TRIGGER post_search_item_update AFTER UPDATE OF post_id, title, description ON post_items
WHEN old.post_id IS NOT new.post_id OR old.title IS NOT new.title OR old.description IS NOT new.description
BEGIN
  INSERT OR REPLACE INTO post_search (rowid, body)
  SELECT id, body FROM post_search_source WHERE id IN (old.post_id, new.post_id);
END;

-- When the post itself is being deleted it has no source row any more, and its own trigger removes its row.
CREATE TRIGGER post_search_item_delete AFTER DELETE ON post_items
BEGIN
  INSERT OR REPLACE INTO post_search (rowid, body) SELECT id, body FROM post_search_source WHERE id = old.post_id;
END;
