-- The statements of server/db/pages.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- readPage
SELECT COALESCE(MAX(id), 0) FROM credit_records;

-- readPage
SELECT COALESCE(MAX(id), 0) FROM goods;

-- readPage
SELECT COALESCE(MAX(id), 0) FROM loot_entries;

-- readPage
SELECT COALESCE(MAX(id), 0) FROM news;

-- readPage
SELECT COALESCE(MAX(id), 0) FROM orders;

-- readPage
SELECT COALESCE(MAX(id), 0) FROM withdrawals;
