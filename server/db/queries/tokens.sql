-- The statements of server/db/tokens.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- issueToken
DELETE FROM login_tokens WHERE user_id = $1 AND expires_at <= $2;

-- issueToken
DELETE FROM login_tokens WHERE user_id = $1 AND id NOT IN
  (SELECT id FROM login_tokens WHERE user_id = $2 ORDER BY created_at DESC, id DESC LIMIT $3);

-- issueToken
INSERT INTO login_tokens (user_id, token_hash, created_at, expires_at) VALUES ($1, $2, $3, $4);

-- resolveToken
SELECT u.*, t.expires_at AS session_expires_at FROM login_tokens t JOIN users u ON u.id = t.user_id
  WHERE t.token_hash = $1;

-- revokeUserTokens
DELETE FROM login_tokens WHERE user_id = $1;
