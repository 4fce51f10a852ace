-- Search pages through the goods holding a word in their list's order (sort high first, then id)
-- without ordering every goods found: each term of a goods' and its shop's names (searchTerms.ts)
-- is a key of its own, after whether the goods is on sale and its place in the list (list_rank,
-- the sort negated), so that a word's page is a walk of one term's keys from their start. The name
-- index (082) still tests the other pairs of a longer word, and LIKE stays the judge.
CREATE TABLE goods_terms (
  term TEXT NOT NULL,
  -- 1 while the goods is sold for money, on sale, in an open shop (what search lists)
  on_sale INTEGER NOT NULL,
  list_rank INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  PRIMARY KEY (term, on_sale, list_rank, goods_id)
) WITHOUT ROWID;

INSERT INTO goods_terms (term, on_sale, list_rank, goods_id)
  SELECT DISTINCT j.value, g.goods_type = 20 AND g.status = 10 AND g.shop_open = 1, -g.sort, g.id
    FROM goods g JOIN shops s ON s.id = g.shop_id, json_each(name_term_list(g.name, s.name)) j
   ORDER BY 1, 2, 3, 4;

-- The keys are worked out again from the names and the row: a change writes the keys it had away
-- and the keys it has. A new goods' keys are read from its row as it stands once its shop's state
-- is copied (081), whichever trigger runs first.
CREATE TRIGGER goods_terms_add AFTER INSERT ON goods BEGIN
  INSERT OR IGNORE INTO goods_terms (term, on_sale, list_rank, goods_id)
    SELECT j.value, g.goods_type = 20 AND g.status = 10 AND g.shop_open = 1, -g.sort, g.id
      FROM goods g JOIN shops s ON s.id = g.shop_id, json_each(name_term_list(g.name, s.name)) j
     WHERE g.id = NEW.id;
END;
CREATE TRIGGER goods_terms_change AFTER UPDATE OF name, shop_id, sort, status, shop_open, goods_type ON goods
  WHEN OLD.name IS NOT NEW.name OR OLD.shop_id IS NOT NEW.shop_id OR OLD.sort IS NOT NEW.sort
    OR (OLD.goods_type = 20 AND OLD.status = 10 AND OLD.shop_open = 1)
      IS NOT (NEW.goods_type = 20 AND NEW.status = 10 AND NEW.shop_open = 1)
BEGIN
  DELETE FROM goods_terms WHERE (term, on_sale, list_rank, goods_id) IN (
    SELECT j.value, OLD.goods_type = 20 AND OLD.status = 10 AND OLD.shop_open = 1, -OLD.sort, OLD.id
      FROM json_each(name_term_list(OLD.name, (SELECT name FROM shops WHERE id = OLD.shop_id))) j);
  INSERT OR IGNORE INTO goods_terms (term, on_sale, list_rank, goods_id)
    SELECT j.value, NEW.goods_type = 20 AND NEW.status = 10 AND NEW.shop_open = 1, -NEW.sort, NEW.id
      FROM json_each(name_term_list(NEW.name, (SELECT name FROM shops WHERE id = NEW.shop_id))) j;
END;
CREATE TRIGGER goods_terms_remove AFTER DELETE ON goods BEGIN
  DELETE FROM goods_terms WHERE (term, on_sale, list_rank, goods_id) IN (
    SELECT j.value, OLD.goods_type = 20 AND OLD.status = 10 AND OLD.shop_open = 1, -OLD.sort, OLD.id
      FROM json_each(name_term_list(OLD.name, (SELECT name FROM shops WHERE id = OLD.shop_id))) j);
END;
-- a shop's name is in its goods' keys: renamed, they follow; removed (its goods with it), they go
-- while the shop's name can still be read
CREATE TRIGGER shops_rename_goods_terms AFTER UPDATE OF name ON shops WHEN OLD.name IS NOT NEW.name BEGIN
  DELETE FROM goods_terms WHERE (term, on_sale, list_rank, goods_id) IN (
    SELECT j.value, g.goods_type = 20 AND g.status = 10 AND g.shop_open = 1, -g.sort, g.id
      FROM goods g, json_each(name_term_list(g.name, OLD.name)) j WHERE g.shop_id = NEW.id);
  INSERT OR IGNORE INTO goods_terms (term, on_sale, list_rank, goods_id)
    SELECT j.value, g.goods_type = 20 AND g.status = 10 AND g.shop_open = 1, -g.sort, g.id
      FROM goods g, json_each(name_term_list(g.name, NEW.name)) j WHERE g.shop_id = NEW.id;
END;
CREATE TRIGGER shops_remove_goods_terms BEFORE DELETE ON shops BEGIN
  DELETE FROM goods_terms WHERE (term, on_sale, list_rank, goods_id) IN (
    SELECT j.value, g.goods_type = 20 AND g.status = 10 AND g.shop_open = 1, -g.sort, g.id
      FROM goods g, json_each(name_term_list(g.name, OLD.name)) j WHERE g.shop_id = OLD.id);
END;
