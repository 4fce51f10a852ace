-- The statements of server/db/transfers.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- hasRecentTwin
SELECT 1 FROM transfers WHERE user_id = $1 AND receiver_id = $2 AND amount_fen = $3 AND created_at >= $4 LIMIT 1;

-- transferBalance
INSERT INTO transfers (user_id, receiver_id, amount_fen, created_at) VALUES ($1, $2, $3, $4)
  RETURNING id;
