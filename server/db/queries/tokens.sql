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
SELECT u.*, t.expires_at AS session_expires_at
   FROM login_tokens t JOIN users u ON u.id = t.user_id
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

-- revokeUserTokens
DELETE FROM login_tokens WHERE user_id = $1;
