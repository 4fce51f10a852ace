-- A shop's small round picture (goods cards' shop row); its front picture stays in `image` for
-- the shop detail's header. Empty: the cards show the front picture.
ALTER TABLE shops ADD COLUMN logo TEXT NOT NULL DEFAULT '';
