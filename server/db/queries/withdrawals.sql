-- The statements of server/db/withdrawals.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- count
SELECT count(*) FROM (SELECT 1 FROM withdrawals WHERE user_id = $1 AND status = $2 LIMIT $3) counted;

-- findWithdrawal
SELECT * FROM withdrawals WHERE id = $1;

-- hasOpenWithdrawal
SELECT 1 FROM withdrawals WHERE user_id = $1 AND status = 10 LIMIT 1;

-- hasRecentTwin
SELECT 1 FROM withdrawals WHERE user_id = $1 AND method = $2 AND account = $3 AND amount_fen = $4
  AND created_at >= $5 LIMIT 1;

-- insertWithdrawal
INSERT INTO withdrawals (user_id, method, account, bank, payee, amount_fen, fee_fen, status, created_at)
  VALUES ($1, $2, $3, $4, $5, $6, $7, 10, $8)
  RETURNING id;

-- listOwnWithdrawals
SELECT * FROM withdrawals WHERE user_id = $1 AND status = $2 ORDER BY id DESC LIMIT $3 OFFSET $4;

-- listWithdrawalsForReview
SELECT w.*, u.mobile, u.nickname FROM withdrawals w JOIN users u ON u.id = w.user_id
  WHERE (CAST($1 AS BIGINT) IS NULL OR w.user_id = $1) AND w.status <> 10 ORDER BY w.decided_at DESC, w.id DESC LIMIT $2;

-- listWithdrawalsForReview
SELECT w.*, u.mobile, u.nickname FROM withdrawals w JOIN users u ON u.id = w.user_id
  WHERE (CAST($1 AS BIGINT) IS NULL OR w.user_id = $1) AND w.status = 10 ORDER BY w.id LIMIT $2;

-- payOutWithdrawal
UPDATE withdrawals SET status = 20, decided_at = $1 WHERE id = $2 AND status = 10;

-- refuseWithdrawal
UPDATE withdrawals SET status = 30, reason = $1, decided_at = $2 WHERE id = $3 AND status = 10
  RETURNING user_id, amount_fen, fee_fen;
