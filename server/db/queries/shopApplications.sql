-- The statements of server/db/shopApplications.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- approveShopApplication
SELECT 1 FROM users u WHERE u.id = $1 AND u.cancelled_at IS NULL
  AND NOT EXISTS (SELECT 1 FROM shops s WHERE s.owner_id = u.id) FOR NO KEY UPDATE;

-- approveShopApplication
SELECT id FROM shop_applications WHERE id = $1 FOR NO KEY UPDATE;

-- approveShopApplication
UPDATE shop_applications SET status = 20, shop_id = $1, decided_at = $2 WHERE id = $3 AND status = 10;

-- approveShopApplication
UPDATE users SET type = 20, updated_at = $1 WHERE id = $2;

-- findShopApplication
SELECT * FROM shop_applications WHERE id = $1;

-- hasOpenApplication
SELECT 1 FROM shop_applications WHERE user_id = $1 AND status = 10 LIMIT 1;

-- insertShopApplication
INSERT INTO shop_applications (user_id, shop_name, category_id, address, content, license_image,
    permit_image, warrant_image, status, created_at)
  VALUES ($1, $2, $3, $4, $5, $6, $7,
    $8, 10, $9)
  RETURNING id;

-- listApplicationsForReview
SELECT a.*, u.mobile, u.nickname, coalesce(c.name, '') AS category_name
  FROM shop_applications a JOIN users u ON u.id = a.user_id
  LEFT JOIN shop_categories c ON c.id = a.category_id
  WHERE (CAST($1 AS BIGINT) IS NULL OR a.user_id = $1) AND a.status <> 10 ORDER BY a.decided_at DESC, a.id DESC LIMIT $2;

-- listApplicationsForReview
SELECT a.*, u.mobile, u.nickname, coalesce(c.name, '') AS category_name
  FROM shop_applications a JOIN users u ON u.id = a.user_id
  LEFT JOIN shop_categories c ON c.id = a.category_id
  WHERE (CAST($1 AS BIGINT) IS NULL OR a.user_id = $1) AND a.status = 10 ORDER BY a.id LIMIT $2;

-- refuseShopApplication
UPDATE shop_applications SET status = 30, reason = $1, decided_at = $2 WHERE id = $3 AND status = 10;
