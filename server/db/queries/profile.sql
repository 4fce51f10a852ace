-- The statements of server/db/profile.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- findProfileFigures
SELECT
    (SELECT COUNT(*) FROM news n WHERE (n.user_id = $1 OR n.user_id IS NULL)
       AND NOT EXISTS (SELECT 1 FROM news_reads r WHERE r.news_id = n.id AND r.user_id = $1)) AS unread,
    (SELECT COUNT(*) FROM users i WHERE i.inviter_id = $1 AND i.cancelled_at IS NULL) AS invited,
    (SELECT s.id FROM shops s WHERE s.owner_id = $1 ORDER BY s.id LIMIT 1) AS shop_id,
    a.id AS ad_id, a.image AS ad_image, a.goods_id AS ad_goods_id, a.shop_id AS ad_shop_id,
    a.url AS ad_url, a.check_status AS ad_check_status
  FROM users u LEFT JOIN adverts a ON a.user_id = u.id WHERE u.id = $1;
