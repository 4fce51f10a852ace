-- Applications to open a shop, reviewed by the back office. At most one is in review per user at
-- a time; an approved one names the shop it opened. The pictures are the applicant's own uploads.
CREATE TABLE shop_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  shop_name TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES shop_categories (id),
  address TEXT NOT NULL,
  -- the applicant's description as typed (plain text)
  content TEXT NOT NULL,
  license_image TEXT NOT NULL,
  permit_image TEXT NOT NULL,
  warrant_image TEXT NOT NULL,
  -- 10 in review, 20 approved, 30 refused
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20, 30)),
  reason TEXT NOT NULL DEFAULT '',
  shop_id INTEGER REFERENCES shops (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE UNIQUE INDEX shop_applications_open ON shop_applications (user_id) WHERE status = 10;
CREATE INDEX shop_applications_status ON shop_applications (status, id);
