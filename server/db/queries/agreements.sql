-- The statements of server/db/agreements.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- findAgreement
SELECT * FROM agreements WHERE type = $1;

-- putAgreement
INSERT INTO agreements (type, title, html, updated_at) VALUES ($1, $2, $3, $4)
  ON CONFLICT (type) DO UPDATE SET title = excluded.title, html = excluded.html, updated_at = excluded.updated_at;
