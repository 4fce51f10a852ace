-- A cancelled account keeps its row (orders and ledger records still name it), but nothing that
-- names the person: its number is given up (mobile holds "cancelled-<id>", which no form accepts),
-- its personal fields are blanked and it can no longer sign in.
ALTER TABLE users ADD COLUMN cancelled_at INTEGER;
