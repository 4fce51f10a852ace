-- The statements of server/db/uploads.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- (module)
DELETE FROM uploads_under_way WHERE user_id = $1 AND started_at <= $2;

-- (module)
INSERT INTO uploads_under_way (user_id, started_at) VALUES ($1, $2)
  RETURNING id;

-- (module)
SELECT count(*) FROM uploads_under_way WHERE user_id = $1;

-- countUploadsSince
SELECT count(*) FROM uploads WHERE user_id = $1 AND created_at > $2;

-- endUpload
DELETE FROM uploads_under_way WHERE id = $1;

-- isOwnUpload
SELECT 1 FROM uploads WHERE user_id = $1 AND path = $2;

-- recordUpload
INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES ($1, $2, $3, $4, $5);
