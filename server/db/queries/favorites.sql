-- The statements of server/db/favorites.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- addFavorite
INSERT INTO favorites (user_id, goods_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING;

-- isFavorite
SELECT 1 FROM favorites WHERE user_id = $1 AND goods_id = $2;

-- toggleFavorite
DELETE FROM favorites WHERE user_id = $1 AND goods_id = $2;

-- toggleFavorite
INSERT INTO favorites (user_id, goods_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING;
