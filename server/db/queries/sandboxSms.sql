-- The statements of server/db/sandboxSms.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- listSms
SELECT sealed FROM sandbox_sms ORDER BY id DESC LIMIT $1;

-- storeSms
DELETE FROM sandbox_sms WHERE id <= $1;

-- storeSms
INSERT INTO sandbox_sms (sealed, sent_at) VALUES ($1, $2)
  RETURNING id;
