-- Balance given by one user (user_id) to another, in fen; both ledger records are written in the
-- transaction that writes the row.
CREATE TABLE transfers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at INTEGER NOT NULL,
  CHECK (receiver_id <> user_id)
);
CREATE INDEX transfers_user ON transfers (user_id, created_at);
CREATE INDEX transfers_receiver ON transfers (receiver_id);
