-- What the deployment's keys were at the database's first start: a fingerprint of each (an HMAC
-- of a fixed text under the key, which tells nothing of the key), so that a process started with
-- other keys is stopped before it signs or hashes anything the others cannot read.
CREATE TABLE key_fingerprints (
  name TEXT PRIMARY KEY,
  fingerprint TEXT NOT NULL
);
