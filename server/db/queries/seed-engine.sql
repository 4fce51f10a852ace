-- The statements of server/db/seed/engine.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- (module)
INSERT INTO seed_steps (name, applied_at) VALUES ($1, $2);

-- runSteps
SELECT name FROM seed_steps;
