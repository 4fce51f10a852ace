-- The statements of server/health.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- databaseReadiness
SELECT version FROM schema_migrations;
