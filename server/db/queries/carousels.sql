-- The statements of server/db/carousels.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- findCarouselById
SELECT * FROM carousels WHERE id = $1;

-- insertCarousel
INSERT INTO carousels (position, image, link_type, shop_id, goods_id, url, points, sort, status)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)
  RETURNING id;

-- listCarousels
SELECT * FROM carousels WHERE position = $1 AND status = 10 ORDER BY sort DESC, id;
