-- Shops and their goods. Amounts are integers: prices in fen, the yuanbao and bantong credits in
-- hundredths (as on users), points whole. Pictures are stored paths ("/media/…", "/uploads/…").

CREATE TABLE shop_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  -- the merchant's account; null for shops the platform runs itself
  owner_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  category_id INTEGER REFERENCES shop_categories (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  -- GCJ-02, decimal degrees
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  tel TEXT NOT NULL DEFAULT '',
  -- opening hours as shown: "9" and "21" read "9-21点"
  start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '',
  license_image TEXT NOT NULL DEFAULT '',
  permit_image TEXT NOT NULL DEFAULT '',
  warrant_image TEXT NOT NULL DEFAULT '',
  -- the introduction, one HTML fragment of our own
  content TEXT NOT NULL DEFAULT '',
  -- run by the platform (the shop tab's "官方" list)
  official INTEGER NOT NULL DEFAULT 0 CHECK (official IN (0, 1)),
  -- picked by the platform (the shop tab's "推荐" list)
  recommended INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1)),
  -- 10 open and listed, 20 closed
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20)),
  created_at INTEGER NOT NULL
);
CREATE INDEX shops_category ON shops (category_id);
CREATE INDEX shops_lat ON shops (lat);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- the main picture (cards, order lines)
  image TEXT NOT NULL,
  -- the description, one HTML fragment of our own
  content TEXT NOT NULL DEFAULT '',
  -- 10 a points item (priced and exchanged in points), 20 sold for money
  goods_type INTEGER NOT NULL DEFAULT 20 CHECK (goods_type IN (10, 20)),
  -- label texts keyed by label number, as a JSON object ({"1": "热卖"}); label 1 is the card's badge
  labels TEXT NOT NULL DEFAULT '{}',
  -- credits given with a purchase, in hundredths
  yuan_bao INTEGER NOT NULL DEFAULT 0 CHECK (yuan_bao >= 0),
  red_packet INTEGER NOT NULL DEFAULT 0 CHECK (red_packet >= 0),
  -- shown in the home screen's goods list
  promoted INTEGER NOT NULL DEFAULT 0 CHECK (promoted IN (0, 1)),
  -- 10 on sale, 20 withdrawn
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20)),
  -- higher first in every list
  sort INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_shop ON goods (shop_id, status);
CREATE INDEX goods_promoted ON goods (promoted, status, sort DESC, id);

-- The goods detail's picture carousel, in order.
CREATE TABLE goods_images (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_images_goods ON goods_images (goods_id, sort);

-- Option groups ("口味", "规格") and their items, in display order.
CREATE TABLE spec_groups (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX spec_groups_goods ON spec_groups (goods_id, sort);

CREATE TABLE spec_items (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES spec_groups (id) ON DELETE CASCADE,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX spec_items_group ON spec_items (group_id, sort);

-- What can be bought: one row per combination of items, or a single row with an empty key for
-- goods without groups. The row with the lowest id is the goods' first price entry.
CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  -- the spec_items ids of the combination in group order, joined with "_"; '' without groups
  sku_key TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  -- price in points (points items)
  redeem INTEGER NOT NULL DEFAULT 0 CHECK (redeem >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  -- the combination's own picture; '' shows the goods' main picture
  image TEXT NOT NULL DEFAULT '',
  UNIQUE (goods_id, sku_key)
);

-- Goods selections the malls are narrowed to (the client's `litestoregoods_id`).
CREATE TABLE goods_selections (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE goods_selection_items (
  selection_id INTEGER NOT NULL REFERENCES goods_selections (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (selection_id, goods_id)
);
CREATE INDEX goods_selection_items_goods ON goods_selection_items (goods_id);
