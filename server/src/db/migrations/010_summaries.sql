-- Summaries that the hot lists read instead of counting rows on every request. Triggers keep each one in the
-- same transaction as the change it follows, whoever writes (the server or the operator's tool).

-- How many posts there are of each type and status: the feed's total is a sum over these few rows.
CREATE TABLE post_counts (
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (type, status)
);

INSERT INTO post_counts (type, status, n) SELECT type, status, COUNT(*) FROM posts GROUP BY type, status;

CREATE TRIGGER post_counts_insert AFTER INSERT ON posts
BEGIN
  INSERT INTO post_counts (type, status, n) VALUES (new.type, new.status, 1)
  ON CONFLICT (type, status) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER post_counts_update AFTER UPDATE OF type, status ON posts
WHEN old.type IS NOT new.type OR old.status IS NOT new.status
BEGIN
  UPDATE post_counts SET n = n - 1 WHERE type = old.type AND status = old.status;
  INSERT INTO post_counts (type, status, n) VALUES (new.type, new.status, 1)
  ON CONFLICT (type, status) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER post_counts_delete AFTER DELETE ON posts
BEGIN
  UPDATE post_counts SET n = n - 1 WHERE type = old.type AND status = old.status;
END;

-- Each conversation's newest message, and how many messages from the other side each participant has not
-- read yet: the messages after that side's last_read_id sent by the other participant.
ALTER TABLE conversations ADD COLUMN last_message_id INTEGER;
ALTER TABLE conversations ADD COLUMN inquirer_unread INTEGER NOT NULL DEFAULT 0;
ALTER TABLE conversations ADD COLUMN owner_unread INTEGER NOT NULL DEFAULT 0;

UPDATE conversations SET
  last_message_id = (SELECT MAX(m.id) FROM messages m WHERE m.conversation_id = conversations.id),
  inquirer_unread = (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = conversations.id
                       AND m.sender_id = conversations.owner_id AND m.id > conversations.inquirer_last_read_id),
  owner_unread = (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = conversations.id
                    AND m.sender_id = conversations.inquirer_id AND m.id > conversations.owner_last_read_id);

-- A new message only ever adds one: no count is needed.
CREATE TRIGGER conversation_summary_message_insert AFTER INSERT ON messages
BEGIN
  UPDATE conversations SET
    last_message_id = MAX(COALESCE(last_message_id, 0), new.id),
    inquirer_unread = inquirer_unread + (new.sender_id = owner_id AND new.id > inquirer_last_read_id),
    owner_unread = owner_unread + (new.sender_id = inquirer_id AND new.id > owner_last_read_id)
  WHERE id = new.conversation_id;
END;

-- Messages are not edited or removed one by one; should it happen, the conversations concerned are summed up
-- afresh.
CREATE TRIGGER conversation_summary_message_update AFTER UPDATE OF id, conversation_id, sender_id ON messages
BEGIN
  UPDATE conversations SET
    last_message_id = (SELECT MAX(m.id) FROM messages m WHERE m.conversation_id = conversations.id),
    inquirer_unread = (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = conversations.id
                         AND m.sender_id = conversations.owner_id AND m.id > conversations.inquirer_last_read_id),
    owner_unread = (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = conversations.id
                      AND m.sender_id = conversations.inquirer_id AND m.id > conversations.owner_last_read_id)
  WHERE id IN (old.conversation_id, new.conversation_id);
END;

CREATE TRIGGER conversation_summary_message_delete AFTER DELETE ON messages
BEGIN
  UPDATE conversations SET
    last_message_id = (SELECT MAX(m.id) FROM messages m WHERE m.conversation_id = conversations.id),
    inquirer_unread = (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = conversations.id
                         AND m.sender_id = conversations.owner_id AND m.id > conversations.inquirer_last_read_id),
    owner_unread = (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = conversations.id
                      AND m.sender_id = conversations.inquirer_id AND m.id > conversations.owner_last_read_id)
  WHERE id = old.conversation_id;
END;

-- Reading moves a side's mark (usually to the newest message, which leaves nothing to count).
CREATE TRIGGER conversation_summary_read AFTER UPDATE OF inquirer_last_read_id, owner_last_read_id, inquirer_id,
  owner_id ON conversations
BEGIN
  UPDATE conversations SET
    inquirer_unread = (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = new.id
                         AND m.sender_id = new.owner_id AND m.id > new.inquirer_last_read_id),
    owner_unread = (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = new.id
                      AND m.sender_id = new.inquirer_id AND m.id > new.owner_last_read_id)
  WHERE id = new.id;
END;

-- Each side's list reads only its index: the entries hold every column of the conversation the list shows.
DROP INDEX conversations_inquirer;
DROP INDEX conversations_owner;
CREATE INDEX conversations_inquirer_list ON conversations(inquirer_id, inquirer_deleted_at, post_id, item_id, owner_id,
  inquirer_pinned_at, inquirer_unread, last_message_id, created_at);
CREATE INDEX conversations_owner_list ON conversations(owner_id, owner_deleted_at, post_id, item_id, inquirer_id,
  owner_pinned_at, owner_unread, last_message_id, created_at);
