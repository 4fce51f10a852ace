-- The statements of server/db/seed/helpers.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- idOf
SELECT id FROM goods WHERE name = $1;

-- insertMoreGoods
SELECT s.name, s.start_time, s.end_time, c.name AS category FROM shops s
  JOIN shop_categories c ON c.id = s.category_id WHERE s.id = $1;

-- insertPointsItems
SELECT id FROM shops WHERE name = $1;

-- insertSeedOrder
SELECT id FROM orders WHERE order_no = $1;

-- insertSeedOrder
SELECT k.id, k.sku_key, k.price_fen, k.redeem, g.id AS goods_id, g.shop_id, g.goods_type, g.service,
    CASE k.image WHEN '' THEN g.image ELSE k.image END AS image
  FROM goods g JOIN goods_skus k ON k.goods_id = g.id WHERE g.name = $1 ORDER BY k.id;

-- insertShopGoods
SELECT id FROM goods_selections WHERE name = $1;

-- insertShopSet
SELECT id FROM shop_categories WHERE name = $1;
