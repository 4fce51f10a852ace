-- The statements of server/db/taokeLinks.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- findTaokeLink
SELECT * FROM taoke_links WHERE id = $1 AND status = 10;

-- insertTaokeLink
INSERT INTO taoke_links (name, image, url, sort, status) VALUES ($1, $2, $3, $4, $5)
  RETURNING id;

-- listTaokeLinks
SELECT * FROM taoke_links WHERE status = 10 ORDER BY sort, id;
