-- What users do around the shops and goods: reviews and the votes on them, the collection, search
-- words, the points for staying on a banner's target, and the ledger of every change of a credit.

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  -- the goods' shop, kept with the review so that a shop's reviews are one index range
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  -- the order reviewed, once orders exist; seeded reviews have none
  order_id INTEGER,
  -- stars, 0 to 5
  score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 5),
  -- plain text as the reviewer typed it
  content TEXT NOT NULL,
  -- stored picture paths, a JSON list ('[]' without pictures)
  images TEXT NOT NULL DEFAULT '[]',
  -- vote counts, changed only in the transaction that writes the vote itself; the seed may start
  -- them above the number of rows in review_votes (votes from before this database)
  usenum INTEGER NOT NULL DEFAULT 0 CHECK (usenum >= 0),
  uselessnum INTEGER NOT NULL DEFAULT 0 CHECK (uselessnum >= 0),
  -- 10 shown, 20 hidden
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20)),
  created_at INTEGER NOT NULL
);
CREATE INDEX reviews_shop ON reviews (shop_id, status, created_at);
CREATE INDEX reviews_goods ON reviews (goods_id, status, created_at);

-- One vote per user and review: 1 "有用", 2 "没用".
CREATE TABLE review_votes (
  review_id INTEGER NOT NULL REFERENCES reviews (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (review_id, user_id)
);
CREATE INDEX review_votes_user ON review_votes (user_id);

-- The goods a user has collected.
CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);
CREATE INDEX favorites_user ON favorites (user_id, created_at);
CREATE INDEX favorites_goods ON favorites (goods_id);

-- Each user's own search words; a word searched again moves to the front.
CREATE TABLE search_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  word TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (user_id, word)
);
CREATE INDEX search_history_user ON search_history (user_id, searched_at);

-- The words the search screen offers everybody.
CREATE TABLE hot_searches (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0,
  -- 10 shown, 20 hidden
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20))
);

-- Every change of a user's credits, written in the transaction that changes users' column.
CREATE TABLE credit_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 10 points (score), 20 balance (money_fen), 30 yuanbao, 40 bantong (stock_right)
  kind INTEGER NOT NULL CHECK (kind IN (10, 20, 30, 40)),
  -- signed, in the credit's unit: whole points, hundredths for the others
  amount INTEGER NOT NULL,
  -- the credit after the change
  balance INTEGER NOT NULL,
  title TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX credit_records_user ON credit_records (user_id, kind, created_at);

-- Points for staying on a banner's target: at most one reward per user, banner and day.
CREATE TABLE carousel_visits (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  carousel_id INTEGER NOT NULL REFERENCES carousels (id) ON DELETE CASCADE,
  -- the calendar day in China (UTC+8), "2025-03-10"
  day TEXT NOT NULL,
  points INTEGER NOT NULL CHECK (points > 0),
  record_id INTEGER NOT NULL REFERENCES credit_records (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, carousel_id, day)
);
