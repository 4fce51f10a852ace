-- The statements of server/db/news.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- findNewsForUser
SELECT n.* FROM news n WHERE n.id = $1 AND (n.user_id = $2 OR n.user_id IS NULL);

-- insertNews
INSERT INTO news (user_id, title, image, content, created_at) VALUES ($1, $2, $3, $4, $5)
  RETURNING id;

-- listNewsForUser
SELECT n.*, EXISTS (SELECT 1 FROM news_reads r WHERE r.news_id = n.id AND r.user_id = $1) AS read,
    (SELECT COUNT(*) FROM (SELECT 1 FROM news n WHERE n.user_id = $1 OR n.user_id IS NULL LIMIT $2) counted) AS total_rows
  FROM news n WHERE n.id IN (SELECT id FROM news WHERE user_id = $1 UNION ALL SELECT id FROM news WHERE user_id IS NULL)
  ORDER BY n.created_at DESC, n.id DESC LIMIT $3 OFFSET $4;

-- markNewsRead
INSERT INTO news_reads (news_id, user_id, read_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING;
