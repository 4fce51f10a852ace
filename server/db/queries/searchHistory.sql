-- The statements of server/db/searchHistory.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- clearHistory
DELETE FROM search_history WHERE user_id = $1;

-- insertHotSearch
INSERT INTO hot_searches (word, sort) VALUES ($1, $2)
  RETURNING id;

-- listHistory
SELECT id, word FROM search_history WHERE user_id = $1 ORDER BY searched_at DESC, id DESC LIMIT $2;

-- listHotSearches
SELECT id, word FROM hot_searches WHERE status = 10 ORDER BY sort DESC, id;

-- recordSearch
DELETE FROM search_history WHERE user_id = $1 AND id NOT IN (
  SELECT id FROM search_history WHERE user_id = $1 ORDER BY searched_at DESC, id DESC LIMIT $2);

-- recordSearch
DELETE FROM search_history WHERE user_id = $1 AND word = $2;

-- recordSearch
INSERT INTO search_history (user_id, word, searched_at) VALUES ($1, $2, $3);
