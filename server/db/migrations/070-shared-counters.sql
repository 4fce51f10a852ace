-- What every server process of one database counts together: a limit held in one process's memory
-- would let each process of a deployment pass it once more.
--
-- Requests of one key (a route and a client address, ...) in the window that ends at window_end;
-- a hit after it starts the count over.
CREATE TABLE rate_counters (
  counter TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  window_end INTEGER NOT NULL
);
CREATE INDEX rate_counters_window_end ON rate_counters (window_end);

-- Uploads being received now, one row each, so that a burst of them counts against the user's
-- allowance before any is stored. A row whose process stopped half-way is ignored once stale.
CREATE TABLE uploads_under_way (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  started_at INTEGER NOT NULL
);
CREATE INDEX uploads_under_way_user ON uploads_under_way (user_id, started_at);

-- One row per name that transactions take turns on (a mobile number's codes, a user's uploads):
-- writing the row holds it until the transaction ends, so a check and the write it allows are
-- never interleaved with another process's.
CREATE TABLE turn_locks (
  name TEXT PRIMARY KEY,
  taken_at INTEGER NOT NULL
);

-- The SMS sandbox's outbox, shared by every process: each message sealed (AES-256-GCM under a key
-- derived from code.key), so that the database alone reveals no code.
CREATE TABLE sandbox_sms (
  id INTEGER PRIMARY KEY,
  sealed BLOB NOT NULL,
  sent_at INTEGER NOT NULL
);
