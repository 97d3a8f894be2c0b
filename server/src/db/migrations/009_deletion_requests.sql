-- An account-deletion request is a "user" report about oneself; it may be sent again while an earlier one is open.
-- Every other report stays one open report per reporter and target.
DROP INDEX reports_open_once;
CREATE UNIQUE INDEX reports_open_once ON reports(reporter_id, target_type, target_id)
  WHERE status = 'open' AND NOT (target_type = 'user' AND target_id = reporter_id);
