-- The statements of server/db/phoneCards.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- bindPhoneCard
INSERT INTO phone_cards (user_id, mobile, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING;

-- countPhoneCards
SELECT COUNT(*) FROM phone_cards WHERE user_id = $1;

-- hasPhoneCard
SELECT 1 FROM phone_cards WHERE user_id = $1 LIMIT 1;

-- listPhoneCards
SELECT * FROM phone_cards WHERE user_id = $1 ORDER BY id DESC LIMIT $2 OFFSET $3;
