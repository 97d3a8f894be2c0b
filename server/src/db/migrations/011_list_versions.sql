-- Versions of the lists whose replies the server keeps ready-made: the feed ('feed') and each user's
-- conversation list ('conversations/<user id>'). Triggers move a list's version with every change to anything
-- it shows, in the change's own transaction, so a kept reply is used only while its version is current. A list
-- without a row is at version 0.
CREATE TABLE list_versions (
  list TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);

-- The feed shows posts with their owner's name, avatar and e-mail, their items, the items' photos and the
-- slots their deals take.
CREATE TRIGGER feed_version_post_insert AFTER INSERT ON posts
BEGIN
  INSERT INTO list_versions (list, version) VALUES ('feed', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER feed_version_post_update AFTER UPDATE ON posts
BEGIN
  INSERT INTO list_versions (list, version) VALUES ('feed', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER feed_version_post_delete AFTER DELETE ON posts
BEGIN
  INSERT INTO list_versions (list, version) VALUES ('feed', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER feed_version_item_insert AFTER INSERT ON post_items
BEGIN
  INSERT INTO list_versions (list, version) VALUES ('feed', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER feed_version_item_update AFTER UPDATE ON post_items
BEGIN
  INSERT INTO list_versions (list, version) VALUES ('feed', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER feed_version_item_delete AFTER DELETE ON post_items
BEGIN
  INSERT INTO list_versions (list, version) VALUES ('feed', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER feed_version_image_insert AFTER INSERT ON post_item_images
BEGIN
  INSERT INTO list_versions (list, version) VALUES ('feed', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER feed_version_image_update AFTER UPDATE ON post_item_images
BEGIN
  INSERT INTO list_versions (list, version) VALUES ('feed', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER feed_version_image_delete AFTER DELETE ON post_item_images
BEGIN
  INSERT INTO list_versions (list, version) VALUES ('feed', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER feed_version_deal_insert AFTER INSERT ON deals
BEGIN
  INSERT INTO list_versions (list, version) VALUES ('feed', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER feed_version_deal_update AFTER UPDATE OF status, item_id ON deals
BEGIN
  INSERT INTO list_versions (list, version) VALUES ('feed', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER feed_version_deal_delete AFTER DELETE ON deals
BEGIN
  INSERT INTO list_versions (list, version) VALUES ('feed', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER feed_version_user_update AFTER UPDATE OF email ON users
BEGIN
  INSERT INTO list_versions (list, version) VALUES ('feed', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER feed_version_profile_insert AFTER INSERT ON profiles
BEGIN
  INSERT INTO list_versions (list, version) VALUES ('feed', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER feed_version_profile_update AFTER UPDATE OF firstname, middlename, lastname, extname, avatar_file
  ON profiles
BEGIN
  INSERT INTO list_versions (list, version) VALUES ('feed', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER feed_version_profile_delete AFTER DELETE ON profiles
BEGIN
  INSERT INTO list_versions (list, version) VALUES ('feed', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;

-- A conversation list shows its conversations (their marks, newest message and unread counts, which the
-- message triggers keep on the conversation row), their post's title and type, their item's title and the
-- other party's e-mail and name. ("WHERE true" lets SQLite tell the upsert from a join.)
CREATE TRIGGER conversation_list_version_insert AFTER INSERT ON conversations
BEGIN
  INSERT INTO list_versions (list, version)
  SELECT 'conversations/' || user_id, 1 FROM (SELECT new.inquirer_id AS user_id UNION SELECT new.owner_id) WHERE true
  ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER conversation_list_version_update AFTER UPDATE ON conversations
BEGIN
  INSERT INTO list_versions (list, version)
  SELECT 'conversations/' || user_id, 1 FROM (
    SELECT old.inquirer_id AS user_id UNION SELECT old.owner_id UNION SELECT new.inquirer_id UNION SELECT new.owner_id
  ) WHERE true
  ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER conversation_list_version_delete AFTER DELETE ON conversations
BEGIN
  INSERT INTO list_versions (list, version)
  SELECT 'conversations/' || user_id, 1 FROM (SELECT old.inquirer_id AS user_id UNION SELECT old.owner_id) WHERE true
  ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
-- New and removed messages change their conversation's row (newest message, unread counts); edits do not.
CREATE TRIGGER conversation_list_version_message_update AFTER UPDATE OF body, attachment_file, created_at ON messages
BEGIN
  INSERT INTO list_versions (list, version)
  SELECT 'conversations/' || user_id, 1 FROM (
    SELECT inquirer_id AS user_id FROM conversations WHERE id = new.conversation_id
    UNION SELECT owner_id FROM conversations WHERE id = new.conversation_id
  ) WHERE true
  ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER conversation_list_version_post_update AFTER UPDATE OF title, type ON posts
BEGIN
  INSERT INTO list_versions (list, version)
  SELECT 'conversations/' || user_id, 1 FROM (
    SELECT inquirer_id AS user_id FROM conversations WHERE post_id = new.id
    UNION SELECT owner_id FROM conversations WHERE post_id = new.id
  ) WHERE true
  ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER conversation_list_version_item_update AFTER UPDATE OF title ON post_items
BEGIN
  INSERT INTO list_versions (list, version)
  SELECT 'conversations/' || user_id, 1 FROM (
    SELECT inquirer_id AS user_id FROM conversations WHERE item_id = new.id
    UNION SELECT owner_id FROM conversations WHERE item_id = new.id
  ) WHERE true
  ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER conversation_list_version_user_update AFTER UPDATE OF email ON users
BEGIN
  INSERT INTO list_versions (list, version)
  SELECT 'conversations/' || user_id, 1 FROM (
    SELECT inquirer_id AS user_id FROM conversations WHERE owner_id = new.id
    UNION SELECT owner_id FROM conversations WHERE inquirer_id = new.id
  ) WHERE true
  ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER conversation_list_version_profile_insert AFTER INSERT ON profiles
BEGIN
  INSERT INTO list_versions (list, version)
  SELECT 'conversations/' || user_id, 1 FROM (
    SELECT inquirer_id AS user_id FROM conversations WHERE owner_id = new.user_id
    UNION SELECT owner_id FROM conversations WHERE inquirer_id = new.user_id
  ) WHERE true
  ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER conversation_list_version_profile_update AFTER UPDATE OF user_id, firstname, middlename, lastname,
  extname ON profiles
BEGIN
  INSERT INTO list_versions (list, version)
  SELECT 'conversations/' || user_id, 1 FROM (
    SELECT inquirer_id AS user_id FROM conversations WHERE owner_id IN (old.user_id, new.user_id)
    UNION SELECT owner_id FROM conversations WHERE inquirer_id IN (old.user_id, new.user_id)
  ) WHERE true
  ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER conversation_list_version_profile_delete AFTER DELETE ON profiles
BEGIN
  INSERT INTO list_versions (list, version)
  SELECT 'conversations/' || user_id, 1 FROM (
    SELECT inquirer_id AS user_id FROM conversations WHERE owner_id = old.user_id
    UNION SELECT owner_id FROM conversations WHERE inquirer_id = old.user_id
  ) WHERE true
  ON CONFLICT (list) DO UPDATE SET version = version + 1;
END;
