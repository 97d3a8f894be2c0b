-- Which conversations of each user's list have changed, and when: the server keeps each list's entries ready
-- made and, after a change, makes again only the entries whose row here has moved past the version it holds.
-- A user's versions only ever grow: each change takes one more than the user's highest, in the change's own
-- transaction, so a reader that has seen version v finds every later change as a row above v.
-- (These rows take the place of the conversation lists' versions in list_versions.)
CREATE TABLE conversation_list_changes (
  user_id INTEGER NOT NULL,
  conversation_id INTEGER NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (user_id, conversation_id)
);
CREATE INDEX conversation_list_changes_version ON conversation_list_changes(user_id, version);

DROP TRIGGER conversation_list_version_insert;
DROP TRIGGER conversation_list_version_update;
DROP TRIGGER conversation_list_version_delete;
DROP TRIGGER conversation_list_version_message_update;
DROP TRIGGER conversation_list_version_post_update;
DROP TRIGGER conversation_list_version_item_update;
DROP TRIGGER conversation_list_version_user_update;
DROP TRIGGER conversation_list_version_profile_insert;
DROP TRIGGER conversation_list_version_profile_update;
DROP TRIGGER conversation_list_version_profile_delete;
DELETE FROM list_versions WHERE list LIKE 'conversations/%';

-- A list entry shows its conversation (its marks, newest message and unread counts, which the message
-- triggers keep on the conversation row), its post's title and type, its item's title and the other party's
-- e-mail and name. Each trigger records the (user, conversation) pairs whose entry may have changed.
-- ("WHERE true" lets SQLite tell the upsert from a join.)
CREATE TRIGGER conversation_list_change_insert AFTER INSERT ON conversations
BEGIN
  INSERT INTO conversation_list_changes (user_id, conversation_id, version)
  SELECT pair.user_id, pair.conversation_id,
         1 + COALESCE((SELECT MAX(version) FROM conversation_list_changes x WHERE x.user_id = pair.user_id), 0)
  FROM (SELECT new.inquirer_id AS user_id, new.id AS conversation_id UNION SELECT new.owner_id, new.id) pair
  WHERE true
  ON CONFLICT (user_id, conversation_id) DO UPDATE SET version = excluded.version;
END;
CREATE TRIGGER conversation_list_change_update AFTER UPDATE ON conversations
BEGIN
  INSERT INTO conversation_list_changes (user_id, conversation_id, version)
  SELECT pair.user_id, pair.conversation_id,
         1 + COALESCE((SELECT MAX(version) FROM conversation_list_changes x WHERE x.user_id = pair.user_id), 0)
  FROM (
    SELECT users.user_id, ids.conversation_id
    FROM (SELECT old.inquirer_id AS user_id UNION SELECT old.owner_id UNION SELECT new.inquirer_id
          UNION SELECT new.owner_id) users
    JOIN (SELECT old.id AS conversation_id UNION SELECT new.id) ids
  ) pair
  WHERE true
  ON CONFLICT (user_id, conversation_id) DO UPDATE SET version = excluded.version;
END;
CREATE TRIGGER conversation_list_change_delete AFTER DELETE ON conversations
BEGIN
  INSERT INTO conversation_list_changes (user_id, conversation_id, version)
  SELECT pair.user_id, pair.conversation_id,
         1 + COALESCE((SELECT MAX(version) FROM conversation_list_changes x WHERE x.user_id = pair.user_id), 0)
  FROM (SELECT old.inquirer_id AS user_id, old.id AS conversation_id UNION SELECT old.owner_id, old.id) pair
  WHERE true
  ON CONFLICT (user_id, conversation_id) DO UPDATE SET version = excluded.version;
END;
-- New and removed messages change their conversation's row (newest message, unread counts); edits do not.
CREATE TRIGGER conversation_list_change_message_update AFTER UPDATE OF body, attachment_file, created_at ON messages
BEGIN
  INSERT INTO conversation_list_changes (user_id, conversation_id, version)
  SELECT pair.user_id, pair.conversation_id,
         1 + COALESCE((SELECT MAX(version) FROM conversation_list_changes x WHERE x.user_id = pair.user_id), 0)
  FROM (
    SELECT inquirer_id AS user_id, id AS conversation_id FROM conversations WHERE id = new.conversation_id
    UNION SELECT owner_id, id FROM conversations WHERE id = new.conversation_id
  ) pair
  WHERE true
  ON CONFLICT (user_id, conversation_id) DO UPDATE SET version = excluded.version;
END;
CREATE TRIGGER conversation_list_change_post_update AFTER UPDATE OF title, type ON posts
BEGIN
  INSERT INTO conversation_list_changes (user_id, conversation_id, version)
  SELECT pair.user_id, pair.conversation_id,
         1 + COALESCE((SELECT MAX(version) FROM conversation_list_changes x WHERE x.user_id = pair.user_id), 0)
  FROM (
    SELECT inquirer_id AS user_id, id AS conversation_id FROM conversations WHERE post_id = new.id
    UNION SELECT owner_id, id FROM conversations WHERE post_id = new.id
  ) pair
  WHERE true
  ON CONFLICT (user_id, conversation_id) DO UPDATE SET version = excluded.version;
END;
CREATE TRIGGER conversation_list_change_item_update AFTER UPDATE OF title ON post_items
BEGIN
  INSERT INTO conversation_list_changes (user_id, conversation_id, version)
  SELECT pair.user_id, pair.conversation_id,
         1 + COALESCE((SELECT MAX(version) FROM conversation_list_changes x WHERE x.user_id = pair.user_id), 0)
  FROM (
    SELECT inquirer_id AS user_id, id AS conversation_id FROM conversations WHERE item_id = new.id
    UNION SELECT owner_id, id FROM conversations WHERE item_id = new.id
  ) pair
  WHERE true
  ON CONFLICT (user_id, conversation_id) DO UPDATE SET version = excluded.version;
END;
-- The other party's e-mail and name show in the lists of everyone who talks with them.
CREATE TRIGGER conversation_list_change_user_update AFTER UPDATE OF email ON users
BEGIN
  INSERT INTO conversation_list_changes (user_id, conversation_id, version)
  SELECT pair.user_id, pair.conversation_id,
         1 + COALESCE((SELECT MAX(version) FROM conversation_list_changes x WHERE x.user_id = pair.user_id), 0)
  FROM (
    SELECT inquirer_id AS user_id, id AS conversation_id FROM conversations WHERE owner_id = new.id
    UNION SELECT owner_id, id FROM conversations WHERE inquirer_id = new.id
  ) pair
  WHERE true
  ON CONFLICT (user_id, conversation_id) DO UPDATE SET version = excluded.version;
END;
CREATE TRIGGER conversation_list_change_profile_insert AFTER INSERT ON profiles
BEGIN
  INSERT INTO conversation_list_changes (user_id, conversation_id, version)
  SELECT pair.user_id, pair.conversation_id,
         1 + COALESCE((SELECT MAX(version) FROM conversation_list_changes x WHERE x.user_id = pair.user_id), 0)
  FROM (
    SELECT inquirer_id AS user_id, id AS conversation_id FROM conversations WHERE owner_id = new.user_id
    UNION SELECT owner_id, id FROM conversations WHERE inquirer_id = new.user_id
  ) pair
  WHERE true
  ON CONFLICT (user_id, conversation_id) DO UPDATE SET version = excluded.version;
END;
CREATE TRIGGER conversation_list_change_profile_update AFTER UPDATE OF user_id, firstname, middlename, lastname,
  extname ON profiles
BEGIN
  INSERT INTO conversation_list_changes (user_id, conversation_id, version)
  SELECT pair.user_id, pair.conversation_id,
         1 + COALESCE((SELECT MAX(version) FROM conversation_list_changes x WHERE x.user_id = pair.user_id), 0)
  FROM (
    SELECT inquirer_id AS user_id, id AS conversation_id FROM conversations WHERE owner_id IN (old.user_id, new.user_id)
    UNION SELECT owner_id, id FROM conversations WHERE inquirer_id IN (old.user_id, new.user_id)
  ) pair
  WHERE true
  ON CONFLICT (user_id, conversation_id) DO UPDATE SET version = excluded.version;
END;
CREATE TRIGGER conversation_list_change_profile_delete AFTER DELETE ON profiles
BEGIN
  INSERT INTO conversation_list_changes (user_id, conversation_id, version)
  SELECT pair.user_id, pair.conversation_id,
         1 + COALESCE((SELECT MAX(version) FROM conversation_list_changes x WHERE x.user_id = pair.user_id), 0)
  FROM (
    SELECT inquirer_id AS user_id, id AS conversation_id FROM conversations WHERE owner_id = old.user_id
    UNION SELECT owner_id, id FROM conversations WHERE inquirer_id = old.user_id
  ) pair
  WHERE true
  ON CONFLICT (user_id, conversation_id) DO UPDATE SET version = excluded.version;
END;
