-- The statements of server/db/shops.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- findOwnedShop
SELECT * FROM shops WHERE owner_id = $1 ORDER BY id LIMIT 1;

-- findShopById
SELECT * FROM shops WHERE id = $1;

-- insertCategory
INSERT INTO shop_categories (name, image, sort) VALUES ($1, $2, $3)
  RETURNING id;

-- insertShop
INSERT INTO shops (owner_id, category_id, name, image, logo, address, lat, lng, tel, start_time, end_time,
    license_image, permit_image, warrant_image, content, official, recommended, status, created_at)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11,
    $12, $13, $14, $15, $16, $17, $18, $19)
  RETURNING id;

-- isShopOpen
SELECT 1 FROM shops WHERE id = $1 AND status = 10;

-- listCategories
SELECT * FROM shop_categories ORDER BY sort DESC, id;
