-- The statements of server/db/credits.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- changeCredit
INSERT INTO credit_records (user_id, kind, amount, balance, title, created_at) VALUES ($1, $2, $3, $4, $5, $6)
  RETURNING id;

-- changeCredit
UPDATE users SET money_fen = money_fen + $1, updated_at = $2 WHERE id = $3 RETURNING money_fen;

-- changeCredit
UPDATE users SET score = score + $1, updated_at = $2 WHERE id = $3 RETURNING score;

-- changeCredit
UPDATE users SET stock_right = stock_right + $1, updated_at = $2 WHERE id = $3 RETURNING stock_right;

-- changeCredit
UPDATE users SET yuan_bao = yuan_bao + $1, updated_at = $2 WHERE id = $3 RETURNING yuan_bao;

-- count
SELECT count(*) FROM (SELECT 1 FROM credit_records WHERE user_id = $1 AND kind = $2 LIMIT $3) counted;

-- creditOf
SELECT money_fen FROM users WHERE id = $1 FOR NO KEY UPDATE;

-- creditOf
SELECT money_fen FROM users WHERE id = $1;

-- creditOf
SELECT score FROM users WHERE id = $1 FOR NO KEY UPDATE;

-- creditOf
SELECT score FROM users WHERE id = $1;

-- creditOf
SELECT yuan_bao FROM users WHERE id = $1 FOR NO KEY UPDATE;

-- creditOf
SELECT yuan_bao FROM users WHERE id = $1;

-- listCreditRecords
SELECT * FROM credit_records WHERE user_id = $1 AND kind = $2
  ORDER BY created_at DESC, id DESC LIMIT $3 OFFSET $4;

-- openCredit
INSERT INTO credit_records (user_id, kind, amount, balance, title, created_at) VALUES ($1, $2, $3, $4, $5, $6);

-- openCredit
SELECT coalesce(sum(amount), 0) FROM credit_records WHERE user_id = $1 AND kind = $2;

-- openCredit
UPDATE users SET money_fen = $1 WHERE id = $2;

-- openCredit
UPDATE users SET score = $1 WHERE id = $2;

-- openCredit
UPDATE users SET stock_right = $1 WHERE id = $2;

-- openCredit
UPDATE users SET yuan_bao = $1 WHERE id = $2;

-- unrecorded
SELECT u.money_fen - coalesce((SELECT sum(amount) FROM credit_records r WHERE r.user_id = u.id AND r.kind = $1), 0)
  FROM users u WHERE u.id = $2;

-- unrecorded
SELECT u.score - coalesce((SELECT sum(amount) FROM credit_records r WHERE r.user_id = u.id AND r.kind = $1), 0)
  FROM users u WHERE u.id = $2;

-- unrecorded
SELECT u.stock_right - coalesce((SELECT sum(amount) FROM credit_records r WHERE r.user_id = u.id AND r.kind = $1), 0)
  FROM users u WHERE u.id = $2;

-- unrecorded
SELECT u.yuan_bao - coalesce((SELECT sum(amount) FROM credit_records r WHERE r.user_id = u.id AND r.kind = $1), 0)
  FROM users u WHERE u.id = $2;
