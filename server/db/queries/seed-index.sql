-- The statements of server/db/seed/index.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- (module)
SELECT id FROM addresses WHERE user_id = $1 AND is_default = 1;

-- (module)
SELECT id FROM goods_skus WHERE goods_id = $1 ORDER BY id LIMIT 1;

-- (module)
UPDATE shops SET owner_id = $1 WHERE id = $2;

-- addressOf
SELECT mobile FROM users WHERE id = $1;

-- run
SELECT g.id, g.name, s.name AS shop_name, c.name AS category FROM goods g
  JOIN shops s ON s.id = g.shop_id JOIN shop_categories c ON c.id = s.category_id
  WHERE g.goods_type = 20 ORDER BY g.id;

-- run
SELECT id FROM users WHERE password_hash = '!' ORDER BY id;

-- userNamed
SELECT id FROM users WHERE nickname = $1;

-- writeWallets
SELECT id, created_at FROM users ORDER BY id;
