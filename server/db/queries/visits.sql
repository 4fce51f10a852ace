-- The statements of server/db/visits.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- grantVisit
INSERT INTO carousel_visits (user_id, carousel_id, day, points, record_id, created_at)
  VALUES ($1, $2, $3, $4, $5, $6);

-- grantVisit
SELECT 1 FROM carousel_visits WHERE user_id = $1 AND carousel_id = $2 AND day = $3;
