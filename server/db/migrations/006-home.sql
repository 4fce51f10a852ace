-- What the home screen and the shop tab show around the goods: banners, activity tiles, promoted
-- links, and the users' messages.

CREATE TABLE carousels (
  id INTEGER PRIMARY KEY,
  -- 1 the home screen, 2 the shop tab
  position INTEGER NOT NULL CHECK (position IN (1, 2)),
  image TEXT NOT NULL,
  -- what a tap opens: 1 a shop, 2 a goods item, 3 a web page, 0 nothing
  link_type INTEGER NOT NULL DEFAULT 0 CHECK (link_type IN (0, 1, 2, 3)),
  shop_id INTEGER REFERENCES shops (id) ON DELETE SET NULL,
  goods_id INTEGER REFERENCES goods (id) ON DELETE SET NULL,
  url TEXT NOT NULL DEFAULT '',
  -- points granted once per user for staying on the banner's target (api/carousel/addIntegral)
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  -- 10 shown, 20 hidden
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20))
);
CREATE INDEX carousels_position ON carousels (position, status, sort);

-- The home screen's activity tiles; the client shows the first and the sixth while their status is 10.
CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  -- what a tap opens: 1 points mall, 2 ranking list, 3 draws, 4 a shop, 5 a web address,
  -- 6 card binding, 7 the mall
  activitytype_id INTEGER NOT NULL CHECK (activitytype_id BETWEEN 1 AND 7),
  -- 10: the whole points mall instead of one selection
  type INTEGER NOT NULL DEFAULT 20,
  selection_id INTEGER REFERENCES goods_selections (id) ON DELETE SET NULL,
  shop_id INTEGER REFERENCES shops (id) ON DELETE SET NULL,
  url TEXT NOT NULL DEFAULT '',
  -- 10 shown, 20 hidden
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20)),
  sort INTEGER NOT NULL DEFAULT 0
);

-- The promoted-link strip; api/home/cpslink hands out the address.
CREATE TABLE taoke_links (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20))
);

-- Messages: to one user, or (user_id null) to everybody.
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  -- the body, one HTML fragment of our own
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX news_user ON news (user_id, created_at);

-- Who has read which message; a message without a row here is unread for that user.
CREATE TABLE news_reads (
  news_id INTEGER NOT NULL REFERENCES news (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (news_id, user_id)
);
CREATE INDEX news_reads_user ON news_reads (user_id);
