-- The statements of server/db/identityChecks.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- finishIdentityCheck
UPDATE identity_checks SET result = $1, finished_at = $2 WHERE id = $3 AND result IS NULL;

-- insertIdentityCheck
INSERT INTO identity_checks (user_id, order_no, face_id, nonce, masked_name, id_hash, id_last4, created_at, expires_at)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)
  RETURNING id;

-- latestIdentityCheck
SELECT * FROM identity_checks WHERE user_id = $1 ORDER BY id DESC LIMIT 1;
