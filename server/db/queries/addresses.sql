-- The statements of server/db/addresses.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- deleteOwnAddress
DELETE FROM addresses WHERE id = $1 AND user_id = $2;

-- findOwnAddress
SELECT * FROM addresses WHERE id = $1 AND user_id = $2;

-- insertAddress
INSERT INTO addresses (user_id, name, phone, province_id, city_id, region_id, detail, is_default,
  created_at, updated_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)
  RETURNING id;

-- insertAddress
UPDATE addresses SET is_default = 0, updated_at = $1 WHERE user_id = $2 AND is_default = 1;

-- listOwnAddresses
SELECT * FROM addresses WHERE user_id = $1 ORDER BY is_default DESC, id DESC;

-- updateOwnAddress
SELECT * FROM addresses WHERE id = $1 AND user_id = $2;

-- updateOwnAddress
UPDATE addresses SET name = $1, phone = $2, province_id = $3, city_id = $4, region_id = $5, detail = $6,
  is_default = $7, updated_at = $8 WHERE id = $9 AND user_id = $10;
