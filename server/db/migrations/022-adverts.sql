-- The me screen's advert slot: at most one advert per user, reviewed before it is shown. It links
-- to a goods item, a shop or an outside http(s) address, exactly one of them.
CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  -- a stored path: the user's own upload ("/uploads/…"), or a seeded picture
  image TEXT NOT NULL,
  goods_id INTEGER REFERENCES goods (id) ON DELETE SET NULL,
  shop_id INTEGER REFERENCES shops (id) ON DELETE SET NULL,
  url TEXT NOT NULL DEFAULT '',
  -- 1 in review, 2 approved, 3 rejected
  check_status INTEGER NOT NULL DEFAULT 1 CHECK (check_status IN (1, 2, 3)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
