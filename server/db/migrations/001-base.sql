-- Which seed steps have filled this database; a step added later still runs on an older file.
CREATE TABLE seed_steps (
  name TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);

-- Values the server answers that are data, not code: the copyright line, default pictures, ...
CREATE TABLE site_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
