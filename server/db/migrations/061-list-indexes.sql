-- A user's live orders newest first (the order centre's 全部 tab) read in index order and stopped
-- at the page instead of all sorted for each page, and counted from the index alone.
CREATE INDEX orders_user_live ON orders (user_id, deleted_at, id);
-- A draw stage's entries by everybody but the caller are counted from the index alone.
CREATE INDEX loot_entries_stage_user ON loot_entries (stage_id, user_id);
