-- The invitation poster's background pictures (designs), in display order.
CREATE TABLE poster_designs (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  -- 10 shown, 20 hidden
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20))
);

-- What a user earned through each friend they invited, in fen: the friend list's figure per friend.
-- (A friend's own balance is theirs alone and is never shown to the inviter.)
CREATE TABLE invite_rewards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  friend_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX invite_rewards_user ON invite_rewards (user_id, friend_id);
