-- The statements of server/db/orders.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- counterFacts
SELECT s.name AS shop_name, s.owner_id, g.name AS goods_title, g.image AS goods_image, g.yuan_bao AS goods_yuan_bao,
    coalesce((SELECT price_fen FROM goods_skus WHERE goods_id = g.id ORDER BY id LIMIT 1), 0) AS goods_price_fen
  FROM shops s, goods g WHERE s.id = $1 AND g.id = $2;

-- findOrderByNo
SELECT * FROM orders WHERE order_no = $1 AND deleted_at IS NULL FOR NO KEY UPDATE;

-- findOwnOrder
SELECT * FROM orders WHERE id = $1 AND user_id = $2 AND deleted_at IS NULL FOR NO KEY UPDATE;

-- findOwnOrder
SELECT * FROM orders WHERE id = $1 AND user_id = $2 AND deleted_at IS NULL;

-- findOwnOrderByNo
SELECT * FROM orders WHERE order_no = $1 AND user_id = $2 AND deleted_at IS NULL FOR NO KEY UPDATE;

-- findShopOrder
SELECT o.* FROM orders o JOIN shops s ON s.id = o.shop_id AND s.owner_id = $1
  WHERE o.id = $2 AND o.deleted_at IS NULL FOR NO KEY UPDATE OF o;

-- findShopOrder
SELECT o.* FROM orders o JOIN shops s ON s.id = o.shop_id AND s.owner_id = $1
  WHERE o.order_no = $2 AND o.deleted_at IS NULL;

-- hasOpenOrders
SELECT 1 FROM orders WHERE user_id = $1 AND deleted_at IS NULL AND pay_status IN (10, 20, 30, 40, 50, 90) LIMIT 1;

-- insertOrder
INSERT INTO orders (order_no, user_id, shop_id, goods_id, sku_id, goods_name, spec_text, image, goods_type,
    service, goods_num, unit_price_fen, pay_price_fen, integral, pay_status, paid_at, address_id, consignee,
    consignee_phone, address_city, address_detail, created_at, updated_at, uses_left, express_company,
    express_no, pay_type)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21, $22, $23, $24, $25, $26, $27);

-- insertOrder
SELECT 1 FROM orders WHERE order_no = $1;

-- insertShare
INSERT INTO order_shares (order_id, user_id, image, created_at) VALUES ($1, $2, $3, $4);

-- listShopSideOrders
SELECT o.*, s.name AS shop_name, u.mobile AS buyer_mobile
  FROM orders o JOIN shops s ON s.id = o.shop_id JOIN users u ON u.id = o.user_id WHERE o.deleted_at IS NULL AND o.order_no = $1;

-- listShopSideOrders
SELECT o.*, s.name AS shop_name, u.mobile AS buyer_mobile
  FROM orders o JOIN shops s ON s.id = o.shop_id JOIN users u ON u.id = o.user_id WHERE o.deleted_at IS NULL AND o.pay_status IN (10, 20, 30, 40, 50, 60) ORDER BY o.id DESC LIMIT $1;

-- payableOrder
SELECT * FROM orders WHERE order_no = $1 AND user_id = $2 AND deleted_at IS NULL FOR NO KEY UPDATE;

-- payableOrder
SELECT * FROM orders WHERE order_no = $1 AND user_id = $2 AND deleted_at IS NULL;

-- rows
SELECT id, order_no, pay_status, goods_id, goods_name, image, goods_type, integral, pay_price_fen, created_at, express_company, express_no, (SELECT COUNT(*) FROM (SELECT 1 FROM orders WHERE user_id = $1 AND deleted_at IS NULL LIMIT $2) counted) AS total_rows
    FROM orders WHERE id IN (SELECT id FROM orders WHERE user_id = $1 AND deleted_at IS NULL ORDER BY id DESC LIMIT $3 OFFSET $4)
  ORDER BY id DESC;

-- takeStock
UPDATE goods_skus SET stock = stock - $1 WHERE id = $2 AND stock >= $3;
