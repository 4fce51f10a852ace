-- A mall lists the goods of its selection in the goods' own order. What that order and the list's
-- choice go by is kept on each selection item (the triggers of 086 copy it from the goods), so
-- that a mall's page is read from one index of its items, stopped at the page, instead of every
-- goods of the selection looked up and sorted.
ALTER TABLE goods_selection_items ADD COLUMN goods_type INTEGER NOT NULL DEFAULT 0;
-- 1 while the goods is on sale in an open shop (goods.status = 10 and goods.shop_open = 1)
ALTER TABLE goods_selection_items ADD COLUMN goods_listed INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods_selection_items ADD COLUMN goods_sort INTEGER NOT NULL DEFAULT 0;

UPDATE goods_selection_items SET (goods_type, goods_listed, goods_sort) =
  (SELECT g.goods_type, CASE WHEN g.status = 10 AND g.shop_open = 1 THEN 1 ELSE 0 END, g.sort
     FROM goods g WHERE g.id = goods_selection_items.goods_id);

-- in the list's order, ending in the goods id, which is unique within a selection
CREATE INDEX goods_selection_items_list ON goods_selection_items
  (selection_id, goods_type, goods_listed, goods_sort DESC, goods_id);
