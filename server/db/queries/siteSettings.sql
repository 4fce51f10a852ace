-- The statements of server/db/siteSettings.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- getSetting
SELECT key, value FROM site_settings;

-- setSetting
INSERT INTO site_settings (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value;
