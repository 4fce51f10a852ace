-- Phone cards (mobile numbers) a user has proved to hold with an SMS code.
CREATE TABLE phone_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  mobile TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, mobile)
);
