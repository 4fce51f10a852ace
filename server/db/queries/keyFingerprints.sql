-- The statements of server/db/keyFingerprints.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- unmatchedKeys
INSERT INTO key_fingerprints (name, fingerprint) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING;

-- unmatchedKeys
SELECT fingerprint FROM key_fingerprints WHERE name = $1;
