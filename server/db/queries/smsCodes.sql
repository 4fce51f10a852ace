-- The statements of server/db/smsCodes.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- canSend
SELECT created_at FROM sms_codes WHERE mobile = $1 AND created_at > $2 ORDER BY created_at DESC;

-- checkCode
SELECT id, code_hash FROM sms_codes
  WHERE mobile = $1 AND event = $2 AND used_at IS NULL AND expires_at > $3 AND wrong_tries < $4
  ORDER BY created_at DESC, id DESC LIMIT 1;

-- checkCode
UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = $1;

-- spendCode
UPDATE sms_codes SET used_at = $1 WHERE id = $2 AND used_at IS NULL;

-- storeCode
DELETE FROM sms_codes WHERE created_at < $1;

-- storeCode
INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at) VALUES ($1, $2, $3, $4, $5);

-- storeCode
UPDATE sms_codes SET used_at = $1 WHERE mobile = $2 AND event = $3 AND used_at IS NULL;
