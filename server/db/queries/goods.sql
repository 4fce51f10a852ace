-- The statements of server/db/goods.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- addSales
UPDATE goods SET sales = sales + $1 WHERE id = $2;

-- addToSelection
INSERT INTO goods_selection_items (selection_id, goods_id, sort) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING;

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM favorites f JOIN goods g ON g.id = f.goods_id AND g.status = 10 AND g.shop_open = 1 WHERE f.user_id = $1 LIMIT $2) counted;

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = $1 AND g.promoted = 1 LIMIT $2) counted;

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 10 LIMIT $1) counted;

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.search_terms @@ word_terms($1) AND g.search_terms @@ word_terms($2) LIMIT $3) counted;

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.search_terms @@ word_terms($1) LIMIT $2) counted;

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.shop_category_id = $1 LIMIT $2) counted;

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.shop_id = $1 LIMIT $2) counted;

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.shop_official = 1 AND g.shop_category_id = $1 LIMIT $2) counted;

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.shop_official = 1 LIMIT $1) counted;

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.shop_recommended = 1 AND g.shop_category_id = $1 LIMIT $2) counted;

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.shop_recommended = 1 LIMIT $1) counted;

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 LIMIT $1) counted;

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM goods_selection_items i WHERE i.selection_id = $1 AND i.goods_type = $2 AND i.goods_listed = 1 LIMIT $3) counted;

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM goods_selection_items i WHERE i.selection_id = $1 AND i.goods_type = 10 AND i.goods_listed = 1 LIMIT $2) counted;

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM goods_terms t WHERE t.term = word_term($1, $2) AND t.on_sale = 1 AND (SELECT (g.name ILIKE $3 ESCAPE '\' OR s.name ILIKE $3 ESCAPE '\') FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.id = t.goods_id) LIMIT $4) counted;

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM goods_terms t WHERE t.term = word_term($1, $2) AND t.on_sale = 1 AND (SELECT g.search_terms @@ word_terms($3) FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.id = t.goods_id) LIMIT $4) counted;

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM goods_terms t WHERE t.term = word_term($1, $2) AND t.on_sale = 1 LIMIT $3) counted;

-- findGoodsDetail
SELECT g.*, s.name AS shop_name FROM goods g JOIN shops s ON s.id = g.shop_id AND s.status = 10
  WHERE g.id = $1 AND g.status = 10;

-- findGoodsDetail
SELECT k.id, k.stock,
    (SELECT COUNT(*) FROM favorites f WHERE f.user_id = $1 AND f.goods_id = g.id) AS collected
  FROM goods g LEFT JOIN goods_skus k ON k.goods_id = g.id WHERE g.id = $2 ORDER BY k.id;

-- findGoodsOnSale
SELECT g.* FROM goods g JOIN shops s ON s.id = g.shop_id AND s.status = 10 WHERE g.id = $1 AND g.status = 10;

-- findSkuById
SELECT k.id AS sku_id, k.sku_key, k.price_fen, k.redeem, k.stock, g.id AS goods_id,
    g.name AS goods_name, CASE k.image WHEN '' THEN g.image ELSE k.image END AS image, g.goods_type,
    g.needs_card, g.service, g.shop_id
  FROM goods_skus k JOIN goods g ON g.id = k.goods_id AND g.status = 10
  JOIN shops s ON s.id = g.shop_id AND s.status = 10 WHERE k.id = $1;

-- findSkuByKey
SELECT k.id AS sku_id, k.sku_key, k.price_fen, k.redeem, k.stock, g.id AS goods_id,
    g.name AS goods_name, CASE k.image WHEN '' THEN g.image ELSE k.image END AS image, g.goods_type,
    g.needs_card, g.service, g.shop_id
  FROM goods_skus k JOIN goods g ON g.id = k.goods_id AND g.status = 10
  JOIN shops s ON s.id = g.shop_id AND s.status = 10 WHERE k.goods_id = $1 AND k.sku_key = $2;

-- insertGoods
INSERT INTO goods (shop_id, name, image, content, goods_type, labels, yuan_bao, red_packet, promoted,
    sort, sales, needs_card, service, created_at)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14)
  RETURNING id;

-- insertGoods
INSERT INTO goods_images (goods_id, image, sort) VALUES ($1, $2, $3);

-- insertGoods
INSERT INTO goods_skus (goods_id, sku_key, price_fen, redeem, stock, image) VALUES ($1, $2, $3, $4, $5, $6);

-- insertGoods
INSERT INTO spec_groups (goods_id, name, sort) VALUES ($1, $2, $3)
  RETURNING id;

-- insertGoods
INSERT INTO spec_items (group_id, value, sort) VALUES ($1, $2, $3)
  RETURNING id;

-- insertSelection
INSERT INTO goods_selections (name) VALUES ($1)
  RETURNING id;

-- listCards
SELECT COUNT(*) FROM (SELECT 1 FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.search_terms @@ word_terms($1) LIMIT $2) counted;

-- listCards
SELECT COUNT(*) FROM (SELECT 1 FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.shop_category_id = $1 LIMIT $2) counted;

-- listCards
SELECT COUNT(*) FROM (SELECT 1 FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 LIMIT $1) counted;

-- listCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT g.id FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.search_terms @@ word_terms($1) AND g.search_terms @@ word_terms($2) ORDER BY g.sort DESC, g.id LIMIT $3 OFFSET $4) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY g.sort DESC, g.id;

-- listCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT g.id FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.search_terms @@ word_terms($1) ORDER BY g.sort DESC, g.id LIMIT $2 OFFSET $3) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY g.sort DESC, g.id;

-- listCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT g.id FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.shop_category_id = $1 ORDER BY g.shop_created_at DESC, g.shop_id DESC, g.sort DESC, g.id LIMIT $2 OFFSET $3) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY g.shop_created_at DESC, g.shop_id DESC, g.sort DESC, g.id;

-- listCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT g.id FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.shop_official = 1 AND g.shop_category_id = $1 ORDER BY g.sort DESC, g.id LIMIT $2 OFFSET $3) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY g.sort DESC, g.id;

-- listCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT g.id FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.shop_official = 1 ORDER BY g.sort DESC, g.id LIMIT $1 OFFSET $2) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY g.sort DESC, g.id;

-- listCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT g.id FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.shop_recommended = 1 AND g.shop_category_id = $1 ORDER BY g.sort DESC, g.id LIMIT $2 OFFSET $3) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY g.sort DESC, g.id;

-- listCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT g.id FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.shop_recommended = 1 ORDER BY g.sort DESC, g.id LIMIT $1 OFFSET $2) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY g.sort DESC, g.id;

-- listCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT g.id FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 ORDER BY g.shop_created_at DESC, g.shop_id DESC, g.sort DESC, g.id LIMIT $1 OFFSET $2) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY g.shop_created_at DESC, g.shop_id DESC, g.sort DESC, g.id;

-- listCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT g.id FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 ORDER BY g.sort DESC, g.id LIMIT $1 OFFSET $2) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY g.sort DESC, g.id;

-- listCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT t.goods_id AS id FROM goods_terms t WHERE t.term = word_term($1, $2) AND t.on_sale = 1 AND (SELECT (g.name ILIKE $3 ESCAPE '\' OR s.name ILIKE $3 ESCAPE '\') FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.id = t.goods_id) ORDER BY t.list_rank, t.goods_id LIMIT $4 OFFSET $5) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY g.sort DESC, g.id;

-- listCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT t.goods_id AS id FROM goods_terms t WHERE t.term = word_term($1, $2) AND t.on_sale = 1 AND (SELECT g.search_terms @@ word_terms($3) FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.id = t.goods_id) ORDER BY t.list_rank, t.goods_id LIMIT $4 OFFSET $5) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY g.sort DESC, g.id;

-- listCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT t.goods_id AS id FROM goods_terms t WHERE t.term = word_term($1, $2) AND t.on_sale = 1 ORDER BY t.list_rank, t.goods_id LIMIT $3 OFFSET $4) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY g.sort DESC, g.id;

-- listCards
SELECT k.id FROM (SELECT 0 AS id UNION ALL SELECT 1 AS id UNION ALL SELECT 2 AS id UNION ALL SELECT 3 AS id UNION ALL SELECT 4 AS id UNION ALL SELECT 5 AS id UNION ALL SELECT 6 AS id UNION ALL SELECT 7 AS id) k
  ORDER BY (SELECT COUNT(*) FROM (SELECT 1 FROM goods_terms t
             WHERE t.term = word_term($1, k.id) AND t.on_sale = 1 LIMIT 1000) c), k.id
  LIMIT 1;

-- listCards
SELECT k.id FROM (SELECT 0 AS id UNION ALL SELECT 1 AS id UNION ALL SELECT 2 AS id UNION ALL SELECT 3 AS id UNION ALL SELECT 4 AS id UNION ALL SELECT 5 AS id UNION ALL SELECT 6 AS id) k
  ORDER BY (SELECT COUNT(*) FROM (SELECT 1 FROM goods_terms t
             WHERE t.term = word_term($1, k.id) AND t.on_sale = 1 LIMIT 1000) c), k.id
  LIMIT 1;

-- listCards
SELECT k.id FROM (SELECT 0 AS id UNION ALL SELECT 1 AS id UNION ALL SELECT 2 AS id UNION ALL SELECT 3 AS id UNION ALL SELECT 4 AS id) k
  ORDER BY (SELECT COUNT(*) FROM (SELECT 1 FROM goods_terms t
             WHERE t.term = word_term($1, k.id) AND t.on_sale = 1 LIMIT 1000) c), k.id
  LIMIT 1;

-- listCards
SELECT k.id FROM (SELECT 0 AS id UNION ALL SELECT 1 AS id UNION ALL SELECT 2 AS id UNION ALL SELECT 3 AS id) k
  ORDER BY (SELECT COUNT(*) FROM (SELECT 1 FROM goods_terms t
             WHERE t.term = word_term($1, k.id) AND t.on_sale = 1 LIMIT 1000) c), k.id
  LIMIT 1;

-- listCards
SELECT k.id FROM (SELECT 0 AS id UNION ALL SELECT 1 AS id UNION ALL SELECT 2 AS id) k
  ORDER BY (SELECT COUNT(*) FROM (SELECT 1 FROM goods_terms t
             WHERE t.term = word_term($1, k.id) AND t.on_sale = 1 LIMIT 1000) c), k.id
  LIMIT 1;

-- listCards
SELECT k.id FROM (SELECT 0 AS id UNION ALL SELECT 1 AS id) k
  ORDER BY (SELECT COUNT(*) FROM (SELECT 1 FROM goods_terms t
             WHERE t.term = word_term($1, k.id) AND t.on_sale = 1 LIMIT 1000) c), k.id
  LIMIT 1;

-- listFavoriteCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT f.goods_id AS id, f.created_at AS collected_at FROM favorites f JOIN goods g ON g.id = f.goods_id AND g.status = 10 AND g.shop_open = 1 WHERE f.user_id = $1 ORDER BY f.created_at DESC, f.goods_id LIMIT $2 OFFSET $3) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY p.collected_at DESC, g.id;

-- listPointsCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT g.id FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 10 ORDER BY g.sort DESC, g.id LIMIT $1 OFFSET $2) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY g.sort DESC, g.id;

-- listPointsCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT i.goods_id AS id, i.goods_sort FROM goods_selection_items i WHERE i.selection_id = $1 AND i.goods_type = 10 AND i.goods_listed = 1 ORDER BY i.goods_sort DESC, i.goods_id LIMIT $2 OFFSET $3) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY p.goods_sort DESC, g.id;

-- listPromotedCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT g.id FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = $1 AND g.promoted = 1 ORDER BY g.sort DESC, g.id LIMIT $2 OFFSET $3) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY g.sort DESC, g.id;

-- listPromotedCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT i.goods_id AS id, i.goods_sort FROM goods_selection_items i WHERE i.selection_id = $1 AND i.goods_type = $2 AND i.goods_listed = 1 ORDER BY i.goods_sort DESC, i.goods_id LIMIT $3 OFFSET $4) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY p.goods_sort DESC, g.id;

-- listShopCards
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT g.id FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.shop_id = $1 ORDER BY g.sort DESC, g.id LIMIT $2 OFFSET $3) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY g.sort DESC, g.id;

-- listShopGoodsSummary
SELECT g.id, g.name, g.sales, g.status,
    (SELECT price_fen FROM goods_skus WHERE goods_id = g.id ORDER BY id LIMIT 1) AS price_fen,
    (SELECT coalesce(sum(stock), 0) FROM goods_skus WHERE goods_id = g.id) AS stock
  FROM goods g WHERE g.shop_id = $1 ORDER BY g.sort DESC, g.id;

-- nearPage
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT g.id FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND point(s.lng, s.lat)
      <@ box(point(CAST($1 AS DOUBLE PRECISION), CAST($2 AS DOUBLE PRECISION)), point(CAST($3 AS DOUBLE PRECISION), CAST($4 AS DOUBLE PRECISION))) AND (2 * 6371.0088 * asin(LEAST(1, sqrt(
    pow(sin(radians(s.lat - $5) / 2), 2)
    + cos(radians($5)) * cos(radians(s.lat)) * pow(sin(radians(s.lng - $6) / 2), 2))))) >= $7 AND (2 * 6371.0088 * asin(LEAST(1, sqrt(
    pow(sin(radians(s.lat - $5) / 2), 2)
    + cos(radians($5)) * cos(radians(s.lat)) * pow(sin(radians(s.lng - $6) / 2), 2))))) <= $8 ORDER BY (2 * 6371.0088 * asin(LEAST(1, sqrt(
    pow(sin(radians(s.lat - $5) / 2), 2)
    + cos(radians($5)) * cos(radians(s.lat)) * pow(sin(radians(s.lng - $6) / 2), 2))))), g.sort DESC, g.id LIMIT $9 OFFSET $10) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY (2 * 6371.0088 * asin(LEAST(1, sqrt(
    pow(sin(radians(s.lat - $5) / 2), 2)
    + cos(radians($5)) * cos(radians(s.lat)) * pow(sin(radians(s.lng - $6) / 2), 2))))), g.sort DESC, g.id;

-- readDetail
SELECT i.id, i.group_id, i.value FROM spec_items i JOIN spec_groups sg ON sg.id = i.group_id
  WHERE sg.goods_id = $1 ORDER BY i.sort, i.id;

-- readDetail
SELECT id, name FROM spec_groups WHERE goods_id = $1 ORDER BY sort, id;

-- readDetail
SELECT id, sku_key, price_fen, redeem, 0 AS stock, image FROM goods_skus WHERE goods_id = $1 ORDER BY id;

-- readDetail
SELECT image FROM goods_images WHERE goods_id = $1 ORDER BY sort, id;

-- returnStock
UPDATE goods_skus SET stock = stock + $1 WHERE id = $2;

-- rows
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT g.id FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.search_terms @@ word_terms($1) ORDER BY (2 * 6371.0088 * asin(LEAST(1, sqrt(
    pow(sin(radians(s.lat - $2) / 2), 2)
    + cos(radians($2)) * cos(radians(s.lat)) * pow(sin(radians(s.lng - $3) / 2), 2))))), g.sort DESC, g.id LIMIT $4 OFFSET $5) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY (2 * 6371.0088 * asin(LEAST(1, sqrt(
    pow(sin(radians(s.lat - $2) / 2), 2)
    + cos(radians($2)) * cos(radians(s.lat)) * pow(sin(radians(s.lng - $3) / 2), 2))))), g.sort DESC, g.id;

-- rows
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT g.id FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 AND g.shop_category_id = $1 ORDER BY (2 * 6371.0088 * asin(LEAST(1, sqrt(
    pow(sin(radians(s.lat - $2) / 2), 2)
    + cos(radians($2)) * cos(radians(s.lat)) * pow(sin(radians(s.lng - $3) / 2), 2))))), g.sort DESC, g.id LIMIT $4 OFFSET $5) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY (2 * 6371.0088 * asin(LEAST(1, sqrt(
    pow(sin(radians(s.lat - $2) / 2), 2)
    + cos(radians($2)) * cos(radians(s.lat)) * pow(sin(radians(s.lng - $3) / 2), 2))))), g.sort DESC, g.id;

-- rows
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT g.id FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = 20 ORDER BY (2 * 6371.0088 * asin(LEAST(1, sqrt(
    pow(sin(radians(s.lat - $1) / 2), 2)
    + cos(radians($1)) * cos(radians(s.lat)) * pow(sin(radians(s.lng - $2) / 2), 2))))), g.sort DESC, g.id LIMIT $3 OFFSET $4) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY (2 * 6371.0088 * asin(LEAST(1, sqrt(
    pow(sin(radians(s.lat - $1) / 2), 2)
    + cos(radians($1)) * cos(radians(s.lat)) * pow(sin(radians(s.lng - $2) / 2), 2))))), g.sort DESC, g.id;

-- rows
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT g.id FROM goods g WHERE g.status = 10 AND g.shop_open = 1 AND g.goods_type = $1 AND g.promoted = 1 ORDER BY g.sort DESC, g.id LIMIT $2 OFFSET $3) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY g.sort DESC, g.id;

-- rows
SELECT g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem FROM (SELECT t.goods_id AS id FROM goods_terms t WHERE t.term = word_term($1, $2) AND t.on_sale = 1 ORDER BY t.list_rank, t.goods_id LIMIT $3 OFFSET $4) p
         JOIN goods g ON g.id = p.id JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
       ORDER BY g.sort DESC, g.id;

-- rows
WITH near AS MATERIALIZED (SELECT (2 * 6371.0088 * asin(LEAST(1, sqrt(
  pow(sin(radians(p.lat - $1) / 2), 2)
  + cos(radians($1)) * cos(radians(p.lat)) * pow(sin(radians(p.lng - $2) / 2), 2))))) AS d, p.listed_goods AS n FROM (SELECT lat, lng, CASE status WHEN 10 THEN 1 ELSE 0 END AS open, category_id, listed_goods
    FROM shops WHERE point(shops.lng, shops.lat)
    <@ box(point(CAST($3 AS DOUBLE PRECISION), CAST($4 AS DOUBLE PRECISION)), point(CAST($5 AS DOUBLE PRECISION), CAST($6 AS DOUBLE PRECISION)))) p
             WHERE p.open = 1
               AND (2 * 6371.0088 * asin(LEAST(1, sqrt(
  pow(sin(radians(p.lat - $1) / 2), 2)
  + cos(radians($1)) * cos(radians(p.lat)) * pow(sin(radians(p.lng - $2) / 2), 2))))) <= $7),
     summed AS (SELECT d, CAST(SUM(n) OVER (ORDER BY d) AS INTEGER) AS upto FROM near WHERE n > 0)
   SELECT MIN(CASE WHEN upto > $8 THEN d END) AS first,
     COALESCE(MAX(CASE WHEN upto <= $8 THEN upto END), 0) AS before,
     MIN(CASE WHEN upto >= $9 THEN d END) AS last,
     COALESCE(MAX(upto), 0) AS inside
   FROM summed;

-- specText
SELECT value FROM spec_items WHERE id = $1;
