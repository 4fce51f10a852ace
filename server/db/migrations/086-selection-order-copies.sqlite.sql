-- The goods' part of each selection item (085) follows the goods: copied when an item is added or
-- names another goods, and when the goods changes its kind, its sale, its shop's state or its sort.
CREATE TRIGGER selection_items_copy_goods AFTER INSERT ON goods_selection_items BEGIN
  UPDATE goods_selection_items SET (goods_type, goods_listed, goods_sort) =
    (SELECT g.goods_type, CASE WHEN g.status = 10 AND g.shop_open = 1 THEN 1 ELSE 0 END, g.sort
       FROM goods g WHERE g.id = NEW.goods_id)
  WHERE selection_id = NEW.selection_id AND goods_id = NEW.goods_id;
END;

CREATE TRIGGER selection_items_move_goods AFTER UPDATE OF goods_id ON goods_selection_items BEGIN
  UPDATE goods_selection_items SET (goods_type, goods_listed, goods_sort) =
    (SELECT g.goods_type, CASE WHEN g.status = 10 AND g.shop_open = 1 THEN 1 ELSE 0 END, g.sort
       FROM goods g WHERE g.id = NEW.goods_id)
  WHERE selection_id = NEW.selection_id AND goods_id = NEW.goods_id;
END;

-- a shop's change of what its lists go by rewrites its goods rows (081) whether their shop_open
-- changed or not: only a real change is copied on
CREATE TRIGGER goods_copy_to_selections AFTER UPDATE OF goods_type, status, shop_open, sort ON goods
  WHEN OLD.goods_type IS NOT NEW.goods_type OR OLD.status IS NOT NEW.status
    OR OLD.shop_open IS NOT NEW.shop_open OR OLD.sort IS NOT NEW.sort
BEGIN
  UPDATE goods_selection_items SET goods_type = NEW.goods_type,
      goods_listed = CASE WHEN NEW.status = 10 AND NEW.shop_open = 1 THEN 1 ELSE 0 END, goods_sort = NEW.sort
    WHERE goods_id = NEW.id;
END;
