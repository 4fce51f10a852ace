-- The statements of server/db/officeFormTokens.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- issueFormToken
DELETE FROM office_form_tokens WHERE created_at < $1;

-- issueFormToken
INSERT INTO office_form_tokens (token, created_at) VALUES ($1, $2);

-- spendFormToken
UPDATE office_form_tokens SET used_at = $1 WHERE token = $2 AND used_at IS NULL AND created_at >= $3;
