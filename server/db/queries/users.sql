-- The statements of server/db/users.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- findUserById
SELECT * FROM users WHERE id = $1 FOR NO KEY UPDATE;

-- findUserByInviteCode
SELECT * FROM users WHERE invite_code = $1 AND cancelled_at IS NULL;

-- findUserByMobile
SELECT * FROM users WHERE mobile = $1;

-- insertUser
INSERT INTO users (mobile, password_hash, nickname, username, avatar, gender, level,
    invite_code, inviter_id, real_name_status, agent_type, type, score, money_fen, yuan_bao, stock_right,
    created_at, updated_at)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9,
    $10, $11, $12, $13, $14, $15, $16, $17, $17)
  RETURNING id;

-- insertUser
SELECT 1 FROM users WHERE invite_code = $1;

-- listFriends
SELECT count(*) FROM users u WHERE u.inviter_id = $1 AND u.cancelled_at IS NULL;

-- listFriends
SELECT count(*) FROM users u WHERE u.inviter_id IN (SELECT id FROM users WHERE inviter_id = $1) AND u.cancelled_at IS NULL;

-- listFriends
SELECT u.id, u.nickname, u.avatar, u.created_at,
    (SELECT coalesce(sum(r.amount_fen), 0) FROM invite_rewards r
      WHERE r.user_id = $1 AND r.friend_id = u.id) AS reward_fen
  FROM users u WHERE u.inviter_id = $1 AND u.cancelled_at IS NULL ORDER BY u.created_at DESC, u.id DESC LIMIT $2 OFFSET $3;

-- listFriends
SELECT u.id, u.nickname, u.avatar, u.created_at,
    (SELECT coalesce(sum(r.amount_fen), 0) FROM invite_rewards r
      WHERE r.user_id = $1 AND r.friend_id = u.id) AS reward_fen
  FROM users u WHERE u.inviter_id IN (SELECT id FROM users WHERE inviter_id = $1) AND u.cancelled_at IS NULL ORDER BY u.created_at DESC, u.id DESC LIMIT $2 OFFSET $3;

-- lockUsers
SELECT id FROM users WHERE id = $1 FOR NO KEY UPDATE;

-- markCancelled
UPDATE users SET mobile = 'cancelled-' || id, password_hash = '!', nickname = $1, username = $1,
    avatar = '', gender = 2, agent_type = '', real_name_status = 10, cancelled_at = $2, updated_at = $2
  WHERE id = $3 AND cancelled_at IS NULL;

-- moveRealNameStatus
UPDATE users SET real_name_status = $1, updated_at = $2
  WHERE id = $3 AND cancelled_at IS NULL AND real_name_status IN (10, 40);

-- moveRealNameStatus
UPDATE users SET real_name_status = $1, updated_at = $2
  WHERE id = $3 AND cancelled_at IS NULL AND real_name_status IN (20);

-- setPasswordHash
UPDATE users SET password_hash = $1, updated_at = $2 WHERE id = $3;

-- updateProfile
UPDATE users SET nickname = $1, gender = $2, avatar = $3, updated_at = $4 WHERE id = $5;
