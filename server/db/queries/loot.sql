-- The statements of server/db/loot.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- count
SELECT COUNT(*) FROM (SELECT 1 FROM loot_entries WHERE stage_id = $1 AND user_id != $2 LIMIT $3) counted;

-- drawStage
INSERT INTO loot_stages (stage, status, pay_kind, price, total_num, presets, draw_seed, opened_at)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
  RETURNING id;

-- drawStage
SELECT * FROM loot_awards WHERE stage_id = $1 ORDER BY sort, id;

-- drawStage
SELECT id, num, first_ticket FROM loot_entries WHERE stage_id = $1 ORDER BY first_ticket;

-- drawStage
SELECT user_id FROM loot_entries WHERE id = $1;

-- drawStage
UPDATE loot_entries SET award_id = $1, receive_status = $2, claimed_at = $3 WHERE id = $4;

-- drawStage
UPDATE loot_stages SET status = $1, draw_result = $2, drawn_at = $3 WHERE id = $4;

-- findCurrentStage
SELECT * FROM loot_stages WHERE status = $1;

-- findOwnPrize
SELECT e.id, s.stage, e.receive_status, a.goods_id, a.award_level
  FROM loot_entries e JOIN loot_awards a ON a.id = e.award_id JOIN loot_stages s ON s.id = e.stage_id
  WHERE e.id = $1 AND e.user_id = $2 AND a.goods_id IS NOT NULL;

-- findStage
SELECT * FROM loot_stages WHERE id = $1 FOR NO KEY UPDATE;

-- findStage
SELECT * FROM loot_stages WHERE id = $1;

-- insertEntry
INSERT INTO loot_entries (stage_id, user_id, num, first_ticket, paid, record_id, created_at)
  VALUES ($1, $2, $3, $4, $5, $6, $7);

-- insertEntry
UPDATE loot_stages SET complete_num = complete_num + $1
  WHERE id = $2 AND status = $3 AND complete_num + $4 <= total_num RETURNING *;

-- insertStage
INSERT INTO loot_awards (stage_id, sort, award_level, text, goods_id, points) VALUES ($1, $2, $3, $4, $5, $6);

-- insertStage
INSERT INTO loot_stages (stage, status, pay_kind, price, total_num, presets, draw_seed, opened_at)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
  RETURNING id;

-- listOtherEntries
SELECT e.id, e.user_id, e.num, e.created_at, e.receive_status,
    a.award_level, a.text AS award_text, a.goods_id, u.nickname, u.avatar
  FROM loot_entries e JOIN users u ON u.id = e.user_id LEFT JOIN loot_awards a ON a.id = e.award_id WHERE e.stage_id = $1 AND e.user_id != $2 ORDER BY e.id DESC LIMIT $3 OFFSET $4;

-- listOwnEntries
SELECT e.id, e.user_id, e.num, e.created_at, e.receive_status,
    a.award_level, a.text AS award_text, a.goods_id, u.nickname, u.avatar
  FROM loot_entries e JOIN users u ON u.id = e.user_id LEFT JOIN loot_awards a ON a.id = e.award_id WHERE e.stage_id = $1 AND e.user_id = $2 ORDER BY e.id DESC;

-- listStages
SELECT * FROM loot_stages ORDER BY stage DESC, id DESC LIMIT $1;

-- markClaimed
UPDATE loot_entries SET receive_status = $1, order_id = $2, claimed_at = $3 WHERE id = $4 AND receive_status = $5;
