-- The statements of server/db/tokens.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- issueToken
DELETE FROM login_tokens WHERE user_id = $1 AND expires_at <= $2;

-- issueToken
DELETE FROM login_tokens WHERE user_id = $1 AND id NOT IN
  (SELECT id FROM login_tokens WHERE user_id = $2 ORDER BY created_at DESC, id DESC LIMIT $3);

-- issueToken
INSERT INTO login_tokens (user_id, token_hash, created_at, expires_at) VALUES ($1, $2, $3, $4);

-- resolveSession
SELECT u.*, t.expires_at AS session_expires_at FROM login_tokens t JOIN users u ON u.id = t.user_id
  WHERE t.token_hash = $1;

-- resolveSession
SELECT u.*, t.expires_at AS session_expires_at, (SELECT COUNT(*) FROM news n WHERE (n.user_id = u.id OR n.user_id IS NULL)
    AND NOT EXISTS (SELECT 1 FROM news_reads r WHERE r.news_id = n.id AND r.user_id = u.id)) AS figures_unread,
  (SELECT COUNT(*) FROM users i WHERE i.inviter_id = u.id AND i.cancelled_at IS NULL) AS figures_invited,
  (SELECT s.id FROM shops s WHERE s.owner_id = u.id ORDER BY s.id LIMIT 1) AS figures_shop_id,
  a.id AS figures_ad_id, a.image AS figures_ad_image, a.goods_id AS figures_ad_goods_id,
  a.shop_id AS figures_ad_shop_id, a.url AS figures_ad_url, a.check_status AS figures_ad_check_status
              FROM login_tokens t JOIN users u ON u.id = t.user_id LEFT JOIN adverts a ON a.user_id = u.id
             WHERE t.token_hash = $1;

-- resolveSession
SELECT u.*, t.expires_at AS session_expires_at, p.listed_id, p.listed_order_no, p.listed_pay_status, p.listed_goods_id, p.listed_goods_name, p.listed_image, p.listed_goods_type, p.listed_integral, p.listed_pay_price_fen, p.listed_created_at, p.listed_express_company, p.listed_express_no,
  (SELECT COUNT(*) FROM (SELECT 1 FROM orders WHERE user_id = (SELECT user_id FROM login_tokens WHERE token_hash = $1) AND deleted_at IS NULL AND (order_no ILIKE $2 ESCAPE '\' OR goods_name ILIKE $2 ESCAPE '\') LIMIT $3) counted) AS listed_total_rows
           FROM login_tokens t JOIN users u ON u.id = t.user_id LEFT JOIN (SELECT id AS listed_id, order_no AS listed_order_no, pay_status AS listed_pay_status, goods_id AS listed_goods_id, goods_name AS listed_goods_name, image AS listed_image, goods_type AS listed_goods_type, integral AS listed_integral, pay_price_fen AS listed_pay_price_fen, created_at AS listed_created_at, express_company AS listed_express_company, express_no AS listed_express_no
    FROM orders WHERE user_id = (SELECT user_id FROM login_tokens WHERE token_hash = $1) AND deleted_at IS NULL AND (order_no ILIKE $2 ESCAPE '\' OR goods_name ILIKE $2 ESCAPE '\') ORDER BY id DESC LIMIT $4) p ON 1 = 1
          WHERE t.token_hash = $1 ORDER BY p.listed_id DESC;

-- resolveSession
SELECT u.*, t.expires_at AS session_expires_at, p.listed_id, p.listed_order_no, p.listed_pay_status, p.listed_goods_id, p.listed_goods_name, p.listed_image, p.listed_goods_type, p.listed_integral, p.listed_pay_price_fen, p.listed_created_at, p.listed_express_company, p.listed_express_no,
  (SELECT COUNT(*) FROM (SELECT 1 FROM orders WHERE user_id = (SELECT user_id FROM login_tokens WHERE token_hash = $1) AND deleted_at IS NULL AND pay_status IN (10) AND (order_no ILIKE $2 ESCAPE '\' OR goods_name ILIKE $2 ESCAPE '\') LIMIT $3) counted) AS listed_total_rows
           FROM login_tokens t JOIN users u ON u.id = t.user_id LEFT JOIN (SELECT id AS listed_id, order_no AS listed_order_no, pay_status AS listed_pay_status, goods_id AS listed_goods_id, goods_name AS listed_goods_name, image AS listed_image, goods_type AS listed_goods_type, integral AS listed_integral, pay_price_fen AS listed_pay_price_fen, created_at AS listed_created_at, express_company AS listed_express_company, express_no AS listed_express_no
    FROM orders WHERE user_id = (SELECT user_id FROM login_tokens WHERE token_hash = $1) AND deleted_at IS NULL AND pay_status IN (10) AND (order_no ILIKE $2 ESCAPE '\' OR goods_name ILIKE $2 ESCAPE '\') ORDER BY id DESC LIMIT $4) p ON 1 = 1
          WHERE t.token_hash = $1 ORDER BY p.listed_id DESC;

-- resolveSession
SELECT u.*, t.expires_at AS session_expires_at, p.listed_id, p.listed_order_no, p.listed_pay_status, p.listed_goods_id, p.listed_goods_name, p.listed_image, p.listed_goods_type, p.listed_integral, p.listed_pay_price_fen, p.listed_created_at, p.listed_express_company, p.listed_express_no,
  (SELECT COUNT(*) FROM (SELECT 1 FROM orders WHERE user_id = (SELECT user_id FROM login_tokens WHERE token_hash = $1) AND deleted_at IS NULL AND pay_status IN (10) LIMIT $2) counted) AS listed_total_rows
           FROM login_tokens t JOIN users u ON u.id = t.user_id LEFT JOIN (SELECT id AS listed_id, order_no AS listed_order_no, pay_status AS listed_pay_status, goods_id AS listed_goods_id, goods_name AS listed_goods_name, image AS listed_image, goods_type AS listed_goods_type, integral AS listed_integral, pay_price_fen AS listed_pay_price_fen, created_at AS listed_created_at, express_company AS listed_express_company, express_no AS listed_express_no
    FROM orders WHERE user_id = (SELECT user_id FROM login_tokens WHERE token_hash = $1) AND deleted_at IS NULL AND pay_status IN (10) ORDER BY id DESC LIMIT $3) p ON 1 = 1
          WHERE t.token_hash = $1 ORDER BY p.listed_id DESC;

-- resolveSession
SELECT u.*, t.expires_at AS session_expires_at, p.listed_id, p.listed_order_no, p.listed_pay_status, p.listed_goods_id, p.listed_goods_name, p.listed_image, p.listed_goods_type, p.listed_integral, p.listed_pay_price_fen, p.listed_created_at, p.listed_express_company, p.listed_express_no,
  (SELECT COUNT(*) FROM (SELECT 1 FROM orders WHERE user_id = (SELECT user_id FROM login_tokens WHERE token_hash = $1) AND deleted_at IS NULL AND pay_status IN (20, 30, 90) LIMIT $2) counted) AS listed_total_rows
           FROM login_tokens t JOIN users u ON u.id = t.user_id LEFT JOIN (SELECT id AS listed_id, order_no AS listed_order_no, pay_status AS listed_pay_status, goods_id AS listed_goods_id, goods_name AS listed_goods_name, image AS listed_image, goods_type AS listed_goods_type, integral AS listed_integral, pay_price_fen AS listed_pay_price_fen, created_at AS listed_created_at, express_company AS listed_express_company, express_no AS listed_express_no
    FROM orders WHERE user_id = (SELECT user_id FROM login_tokens WHERE token_hash = $1) AND deleted_at IS NULL AND pay_status IN (20, 30, 90) ORDER BY id DESC LIMIT $3) p ON 1 = 1
          WHERE t.token_hash = $1 ORDER BY p.listed_id DESC;

-- resolveSession
SELECT u.*, t.expires_at AS session_expires_at, p.listed_id, p.listed_order_no, p.listed_pay_status, p.listed_goods_id, p.listed_goods_name, p.listed_image, p.listed_goods_type, p.listed_integral, p.listed_pay_price_fen, p.listed_created_at, p.listed_express_company, p.listed_express_no,
  (SELECT COUNT(*) FROM (SELECT 1 FROM orders WHERE user_id = (SELECT user_id FROM login_tokens WHERE token_hash = $1) AND deleted_at IS NULL AND pay_status IN (40, 50) LIMIT $2) counted) AS listed_total_rows
           FROM login_tokens t JOIN users u ON u.id = t.user_id LEFT JOIN (SELECT id AS listed_id, order_no AS listed_order_no, pay_status AS listed_pay_status, goods_id AS listed_goods_id, goods_name AS listed_goods_name, image AS listed_image, goods_type AS listed_goods_type, integral AS listed_integral, pay_price_fen AS listed_pay_price_fen, created_at AS listed_created_at, express_company AS listed_express_company, express_no AS listed_express_no
    FROM orders WHERE user_id = (SELECT user_id FROM login_tokens WHERE token_hash = $1) AND deleted_at IS NULL AND pay_status IN (40, 50) ORDER BY id DESC LIMIT $3) p ON 1 = 1
          WHERE t.token_hash = $1 ORDER BY p.listed_id DESC;

-- resolveSession
SELECT u.*, t.expires_at AS session_expires_at, p.listed_id, p.listed_order_no, p.listed_pay_status, p.listed_goods_id, p.listed_goods_name, p.listed_image, p.listed_goods_type, p.listed_integral, p.listed_pay_price_fen, p.listed_created_at, p.listed_express_company, p.listed_express_no,
  (SELECT COUNT(*) FROM (SELECT 1 FROM orders WHERE user_id = (SELECT user_id FROM login_tokens WHERE token_hash = $1) AND deleted_at IS NULL AND pay_status IN (60, 110) LIMIT $2) counted) AS listed_total_rows
           FROM login_tokens t JOIN users u ON u.id = t.user_id LEFT JOIN (SELECT id AS listed_id, order_no AS listed_order_no, pay_status AS listed_pay_status, goods_id AS listed_goods_id, goods_name AS listed_goods_name, image AS listed_image, goods_type AS listed_goods_type, integral AS listed_integral, pay_price_fen AS listed_pay_price_fen, created_at AS listed_created_at, express_company AS listed_express_company, express_no AS listed_express_no
    FROM orders WHERE user_id = (SELECT user_id FROM login_tokens WHERE token_hash = $1) AND deleted_at IS NULL AND pay_status IN (60, 110) ORDER BY id DESC LIMIT $3) p ON 1 = 1
          WHERE t.token_hash = $1 ORDER BY p.listed_id DESC;

-- resolveSession
SELECT u.*, t.expires_at AS session_expires_at, p.listed_id, p.listed_order_no, p.listed_pay_status, p.listed_goods_id, p.listed_goods_name, p.listed_image, p.listed_goods_type, p.listed_integral, p.listed_pay_price_fen, p.listed_created_at, p.listed_express_company, p.listed_express_no,
  (SELECT COUNT(*) FROM (SELECT 1 FROM orders WHERE user_id = (SELECT user_id FROM login_tokens WHERE token_hash = $1) AND deleted_at IS NULL AND pay_status IN (80, 100, 120) LIMIT $2) counted) AS listed_total_rows
           FROM login_tokens t JOIN users u ON u.id = t.user_id LEFT JOIN (SELECT id AS listed_id, order_no AS listed_order_no, pay_status AS listed_pay_status, goods_id AS listed_goods_id, goods_name AS listed_goods_name, image AS listed_image, goods_type AS listed_goods_type, integral AS listed_integral, pay_price_fen AS listed_pay_price_fen, created_at AS listed_created_at, express_company AS listed_express_company, express_no AS listed_express_no
    FROM orders WHERE user_id = (SELECT user_id FROM login_tokens WHERE token_hash = $1) AND deleted_at IS NULL AND pay_status IN (80, 100, 120) ORDER BY id DESC LIMIT $3) p ON 1 = 1
          WHERE t.token_hash = $1 ORDER BY p.listed_id DESC;

-- resolveSession
SELECT u.*, t.expires_at AS session_expires_at, p.listed_id, p.listed_order_no, p.listed_pay_status, p.listed_goods_id, p.listed_goods_name, p.listed_image, p.listed_goods_type, p.listed_integral, p.listed_pay_price_fen, p.listed_created_at, p.listed_express_company, p.listed_express_no,
  (SELECT COUNT(*) FROM (SELECT 1 FROM orders WHERE user_id = (SELECT user_id FROM login_tokens WHERE token_hash = $1) AND deleted_at IS NULL LIMIT $2) counted) AS listed_total_rows
           FROM login_tokens t JOIN users u ON u.id = t.user_id LEFT JOIN (SELECT id AS listed_id, order_no AS listed_order_no, pay_status AS listed_pay_status, goods_id AS listed_goods_id, goods_name AS listed_goods_name, image AS listed_image, goods_type AS listed_goods_type, integral AS listed_integral, pay_price_fen AS listed_pay_price_fen, created_at AS listed_created_at, express_company AS listed_express_company, express_no AS listed_express_no
    FROM orders WHERE user_id = (SELECT user_id FROM login_tokens WHERE token_hash = $1) AND deleted_at IS NULL ORDER BY id DESC LIMIT $3) p ON 1 = 1
          WHERE t.token_hash = $1 ORDER BY p.listed_id DESC;

-- revokeUserTokens
DELETE FROM login_tokens WHERE user_id = $1;
