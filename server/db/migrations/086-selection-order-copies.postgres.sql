-- The goods' part of each selection item (085) follows the goods: copied when an item is added or
-- names another goods, and when the goods changes its kind, its sale, its shop's state or its sort.
-- (OR REPLACE: a database whose tables were dropped and made again keeps its functions.)
CREATE OR REPLACE FUNCTION selection_items_copy_goods() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  SELECT g.goods_type, CASE WHEN g.status = 10 AND g.shop_open = 1 THEN 1 ELSE 0 END, g.sort
    INTO NEW.goods_type, NEW.goods_listed, NEW.goods_sort
    FROM goods g WHERE g.id = NEW.goods_id;
  RETURN NEW;
END
$$;
CREATE TRIGGER selection_items_copy_goods BEFORE INSERT OR UPDATE OF goods_id ON goods_selection_items
  FOR EACH ROW EXECUTE FUNCTION selection_items_copy_goods();

CREATE OR REPLACE FUNCTION goods_copy_to_selections() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE goods_selection_items SET goods_type = NEW.goods_type,
      goods_listed = CASE WHEN NEW.status = 10 AND NEW.shop_open = 1 THEN 1 ELSE 0 END, goods_sort = NEW.sort
    WHERE goods_id = NEW.id;
  RETURN NULL;
END
$$;
-- a shop's change of what its lists go by rewrites its goods rows (081) whether their shop_open
-- changed or not: only a real change is copied on
CREATE TRIGGER goods_copy_to_selections AFTER UPDATE OF goods_type, status, shop_open, sort ON goods
  FOR EACH ROW WHEN (OLD.goods_type IS DISTINCT FROM NEW.goods_type OR OLD.status IS DISTINCT FROM NEW.status
    OR OLD.shop_open IS DISTINCT FROM NEW.shop_open OR OLD.sort IS DISTINCT FROM NEW.sort)
  EXECUTE FUNCTION goods_copy_to_selections();
