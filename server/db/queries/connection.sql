-- The statements of server/db/connection.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- (module)
INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3);

-- migrate
SELECT version FROM schema_migrations;
