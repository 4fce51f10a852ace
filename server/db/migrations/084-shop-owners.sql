-- The profile record (answered on every screen that shows it) and a merchant's pages find the
-- shop a user owns: from this index instead of reading every shop.
CREATE INDEX shops_owner ON shops (owner_id, id);
