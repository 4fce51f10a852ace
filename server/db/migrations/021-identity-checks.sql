-- Real-name verification: one row per face check the server prepared. The identity number is never
-- stored: only its HMAC under a key kept beside the database, and its last four characters for the
-- face sandbox to show. The full name is not stored either, only the masked form the sandbox shows.
CREATE TABLE identity_checks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_no TEXT NOT NULL UNIQUE,
  face_id TEXT NOT NULL UNIQUE,
  nonce TEXT NOT NULL,
  -- first character, then one "*" for each further character
  masked_name TEXT NOT NULL,
  id_hash BLOB NOT NULL,
  id_last4 TEXT NOT NULL CHECK (length(id_last4) = 4),
  -- null while open; what the face check reported, once
  result TEXT CHECK (result IN ('pass', 'fail')),
  created_at INTEGER NOT NULL,
  -- an open check past this time can no longer be finished
  expires_at INTEGER NOT NULL,
  finished_at INTEGER
);
-- the user's latest check is the one that counts
CREATE INDEX identity_checks_user ON identity_checks (user_id, id);
