-- The statements of server/db/ranking.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- findRank
WITH v AS (SELECT u.id, u.nickname, u.avatar, (SELECT COALESCE(SUM(o.pay_price_fen), 0) FROM orders o
  WHERE o.user_id = u.id AND o.pay_status NOT IN (10, 70)) AS value FROM users u),
  r AS (SELECT v.*, RANK() OVER (ORDER BY v.value DESC) AS ranking FROM v) SELECT * FROM r WHERE id = $1;

-- findRank
WITH v AS (SELECT u.id, u.nickname, u.avatar, (SELECT COUNT(*) FROM users i WHERE i.inviter_id = u.id) AS value FROM users u),
  r AS (SELECT v.*, RANK() OVER (ORDER BY v.value DESC) AS ranking FROM v) SELECT * FROM r WHERE id = $1;

-- findRank
WITH v AS (SELECT u.id, u.nickname, u.avatar, u.stock_right AS value FROM users u),
  r AS (SELECT v.*, RANK() OVER (ORDER BY v.value DESC) AS ranking FROM v) SELECT * FROM r WHERE id = $1;

-- listLeaders
WITH v AS (SELECT u.id, u.nickname, u.avatar, (SELECT COALESCE(SUM(o.pay_price_fen), 0) FROM orders o
  WHERE o.user_id = u.id AND o.pay_status NOT IN (10, 70)) AS value FROM users u),
  r AS (SELECT v.*, RANK() OVER (ORDER BY v.value DESC) AS ranking FROM v) SELECT * FROM r WHERE value > 0 ORDER BY ranking, id LIMIT $1;

-- listLeaders
WITH v AS (SELECT u.id, u.nickname, u.avatar, (SELECT COUNT(*) FROM users i WHERE i.inviter_id = u.id) AS value FROM users u),
  r AS (SELECT v.*, RANK() OVER (ORDER BY v.value DESC) AS ranking FROM v) SELECT * FROM r WHERE value > 0 ORDER BY ranking, id LIMIT $1;

-- listLeaders
WITH v AS (SELECT u.id, u.nickname, u.avatar, u.stock_right AS value FROM users u),
  r AS (SELECT v.*, RANK() OVER (ORDER BY v.value DESC) AS ranking FROM v) SELECT * FROM r WHERE value > 0 ORDER BY ranking, id LIMIT $1;
