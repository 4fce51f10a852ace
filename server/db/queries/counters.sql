-- The statements of server/db/counters.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- dropEndedCounters
DELETE FROM rate_counters WHERE window_end < $1;

-- dropOldTurns
DELETE FROM turn_locks WHERE taken_at < $1;

-- hit
INSERT INTO rate_counters (counter, hits, window_end) VALUES ($1, 1, $2)
  ON CONFLICT (counter) DO UPDATE SET
    hits = CASE WHEN rate_counters.window_end <= $3 THEN 1 ELSE rate_counters.hits + 1 END,
    window_end = CASE WHEN rate_counters.window_end <= $4 THEN excluded.window_end
      ELSE rate_counters.window_end END
  RETURNING hits, window_end;

-- takeTurn
INSERT INTO turn_locks (name, taken_at) VALUES ($1, $2)
  ON CONFLICT (name) DO UPDATE SET taken_at = excluded.taken_at;
