-- The statements of server/db/loginGuards.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- attemptSucceeded
DELETE FROM login_guards WHERE account = $1;

-- attemptSucceeded
UPDATE login_guards SET failures = GREATEST(failures - 1, 0) WHERE account = $1;

-- beginAttempt
DELETE FROM login_guards WHERE window_start <= $1 AND locked_until <= $2;

-- beginAttempt
INSERT INTO login_guards (account, failures, window_start, locked_until) VALUES ($1, $2, $3, $4)
  ON CONFLICT (account) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
    locked_until = excluded.locked_until;

-- beginAttempt
INSERT INTO login_guards (account, failures, window_start, locked_until) VALUES ($1, 0, $2, 0) ON CONFLICT DO NOTHING;

-- beginAttempt
SELECT failures, window_start, locked_until FROM login_guards WHERE account = $1 FOR NO KEY UPDATE;

-- clearFailures
DELETE FROM login_guards WHERE account = $1 OR account ILIKE $2;
