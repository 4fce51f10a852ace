-- The statements of server/db/posters.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- insertInviteReward
INSERT INTO invite_rewards (user_id, friend_id, amount_fen, created_at) VALUES ($1, $2, $3, $4);

-- insertPosterDesign
INSERT INTO poster_designs (image, sort) VALUES ($1, $2)
  RETURNING id;

-- listPosterImages
SELECT image FROM poster_designs WHERE status = 10 ORDER BY sort, id;
