-- The statements of server/db/cancellation.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- cancelAccount
DELETE FROM addresses WHERE user_id = $1;

-- cancelAccount
DELETE FROM adverts WHERE user_id = $1;

-- cancelAccount
DELETE FROM identity_checks WHERE user_id = $1;

-- cancelAccount
DELETE FROM phone_cards WHERE user_id = $1;

-- cancelAccount
DELETE FROM search_history WHERE user_id = $1;

-- cancelAccount
DELETE FROM shop_applications WHERE user_id = $1;

-- cancelAccount
UPDATE withdrawals SET account = '', bank = '', payee = '' WHERE user_id = $1;
