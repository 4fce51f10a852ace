-- The statements of server/db/places.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- insertPlace
INSERT INTO places (province, city, district, street, street_num, lat, lng)
  VALUES ($1, $2, $3, $4, $5, $6, $7);

-- nearestPlace
SELECT * FROM places
  ORDER BY (lat - $1) * (lat - $1) + $2 * (lng - $3) * (lng - $3), id LIMIT 1;
