-- The statements of server/db/adverts.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- deleteOwnAdvert
DELETE FROM adverts WHERE id = $1 AND user_id = $2;

-- putAdvert
INSERT INTO adverts (user_id, image, goods_id, shop_id, url, check_status, created_at, updated_at)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $7)
  ON CONFLICT (user_id) DO UPDATE SET image = excluded.image, goods_id = excluded.goods_id,
    shop_id = excluded.shop_id, url = excluded.url, check_status = excluded.check_status,
    updated_at = excluded.updated_at
  RETURNING id;
